// Form validation of a section: completeness from the fields' own constraints, and the forward
// button shown only while the form is complete.

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface InvalidField {
  item: FormField;
  validity: ValidityState;
}

export interface ValidationBinding {
  /** The section element, or a selector naming it. */
  section: Element | string;
  /**
   * The element to show and hide. Absent: the section's right-hand header navigation (nav.right).
   * Present but empty: no button, validity is only tracked.
   */
  button?: Element | null;
}

const FIELD_SELECTOR = 'form input, form select, form textarea';

export function AllValid(fields: Iterable<FormField>): boolean {
  for (const field of fields) if (!field.validity.valid) return false;
  return true;
}

export function AllValidStatus(fields: Iterable<FormField>): InvalidField[] {
  const invalid: InvalidField[] = [];
  for (const field of fields) if (!field.validity.valid) invalid.push({ item: field, validity: field.validity });
  return invalid;
}

/** The input and selection fields inside the forms of a section, in document order. */
export function sectionFields(section: ParentNode): FormField[] {
  return [...section.querySelectorAll<FormField>(FIELD_SELECTOR)];
}

function isField(target: EventTarget | null): target is FormField {
  return target instanceof Element && target.matches(FIELD_SELECTOR);
}

export class Validation {
  private readonly listeners = new WeakMap<Element, Array<(event: Event) => void>>();

  constructor(private readonly document: Document) {}

  AllValid(fields: Iterable<FormField>): boolean {
    return AllValid(fields);
  }

  AllValidStatus(fields: Iterable<FormField>): InvalidField[] {
    return AllValidStatus(fields);
  }

  AttachValidation(binding: ValidationBinding): void {
    const section = this.sectionOf(binding);
    if (!section) return;
    const button = this.buttonOf(binding, section);
    const update = (): void => {
      if (button) setShown(button, AllValid(sectionFields(section)));
    };
    // Listening on the section also covers fields a screen renders after attaching.
    const onInput = (event: Event): void => {
      if (isField(event.target)) update();
    };
    section.addEventListener('input', onInput);
    const attached = this.listeners.get(section) ?? [];
    attached.push(onInput);
    this.listeners.set(section, attached);
    update();
  }

  DetachValidation(binding: ValidationBinding): void {
    const section = this.sectionOf(binding);
    if (!section || sectionFields(section).length === 0) return;
    for (const onInput of this.listeners.get(section) ?? []) section.removeEventListener('input', onInput);
    this.listeners.delete(section);
    const button = this.buttonOf(binding, section);
    if (button) setShown(button, true);
  }

  private sectionOf(binding: ValidationBinding): Element | null {
    return typeof binding.section === 'string' ? this.document.querySelector(binding.section) : binding.section;
  }

  private buttonOf(binding: ValidationBinding, section: Element): Element | null {
    if ('button' in binding) return binding.button ?? null;
    return section.querySelector('nav.right');
  }
}

function setShown(element: Element, shown: boolean): void {
  element.toggleAttribute('hidden', !shown);
}
