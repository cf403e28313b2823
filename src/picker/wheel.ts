// One scroll wheel: a list box whose options snap to the middle line, moved by scrolling, a tap
// or the arrow keys.

export interface WheelItem<T> {
  readonly value: T;
  readonly text: string;
}

/** Height of one option in CSS pixels (styles.css draws the same). */
export const ITEM_HEIGHT = 40;
const SETTLE_MS = 120;

let wheels = 0;

export class Wheel<T> {
  readonly element: HTMLElement;
  private readonly list: HTMLUListElement;
  private readonly options: HTMLLIElement[];
  private index = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    doc: Document,
    label: string,
    private readonly items: readonly WheelItem<T>[],
    selected: number,
    private readonly changed: () => void = () => undefined,
  ) {
    const id = `picker-wheel-${++wheels}`;
    this.element = doc.createElement('div');
    this.element.className = 'picker-wheel';
    const caption = doc.createElement('div');
    caption.className = 'picker-wheel-label';
    caption.id = `${id}-label`;
    caption.textContent = label;
    this.list = doc.createElement('ul');
    this.list.className = 'picker-wheel-list';
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-labelledby', caption.id);
    this.list.tabIndex = 0;
    this.options = items.map((item, i) => {
      const option = doc.createElement('li');
      option.id = `${id}-${i}`;
      option.setAttribute('role', 'option');
      option.textContent = item.text;
      option.addEventListener('click', () => this.select(i));
      return option;
    });
    this.list.append(...this.options);
    this.element.append(caption, this.list);
    this.list.addEventListener('keydown', (event) => this.key(event));
    this.list.addEventListener('scroll', () => this.scrolled());
    this.select(selected, false);
  }

  get selectedIndex(): number {
    return this.index;
  }

  get value(): T | undefined {
    return this.items[this.index]?.value;
  }

  focus(): void {
    // The sheet is fixed at the bottom: the screen behind must not scroll to it.
    this.list.focus({ preventScroll: true });
  }

  /** Selects an option (clamped to the list) and brings it to the middle line. */
  select(index: number, notify = true): void {
    const next = Math.max(0, Math.min(this.items.length - 1, index));
    const moved = next !== this.index;
    this.index = next;
    this.options.forEach((option, i) => option.setAttribute('aria-selected', String(i === next)));
    const option = this.options[next];
    if (option) this.list.setAttribute('aria-activedescendant', option.id);
    this.scrollToSelection();
    if (moved && notify) this.changed();
  }

  /** Puts the selection on the middle line again, once the wheel is on the page. */
  scrollToSelection(): void {
    this.list.scrollTop = this.index * ITEM_HEIGHT;
  }

  private key(event: KeyboardEvent): void {
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    const step = moves[event.key];
    if (step !== undefined) this.select(this.index + step);
    else if (event.key === 'Home') this.select(0);
    else if (event.key === 'End') this.select(this.items.length - 1);
    else return;
    event.preventDefault();
  }

  private scrolled(): void {
    if (this.settle !== undefined) clearTimeout(this.settle);
    // The snap has settled once the scrolling stops for a moment.
    this.settle = setTimeout(() => {
      this.settle = undefined;
      const index = Math.round(this.list.scrollTop / ITEM_HEIGHT);
      if (index !== this.index) this.select(index);
    }, SETTLE_MS);
  }
}
