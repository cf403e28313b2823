// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AllValid, AllValidStatus, Validation, sectionFields } from './index';

/**
 * The title list is valid from the start, as it is not required. The field "outside" is required
 * and empty but sits after the form, so it would keep the button hidden if it were counted.
 */
const PAGE = `
  <section id="login">
    <header><nav class="right" id="forward"><a href="#next">Next</a></nav></header>
    <form>
      <input id="emailaddress" type="email" required />
      <input id="password" type="password" required />
      <select id="title"><option>Mr</option></select>
    </form>
    <input id="outside" required />
    <a id="other">Other</a>
  </section>`;

let validation: Validation;
/**
 * The cast hides a missing element: an unknown id gives null, and the test fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting a value from script fires no input event, so one is sent by hand. It must bubble,
 * because the listener sits on the section and not on the field.
 */
function type(id: string, value: string): void {
  $(id).value = value;
  $(id).dispatchEvent(new Event('input', { bubbles: true }));
}

// New markup means a new section element, so listeners attached by an earlier test cannot act on
// this one.
beforeEach(() => {
  document.body.innerHTML = PAGE;
  validation = new Validation(document);
});

describe('AllValid and AllValidStatus', () => {
  it('lists the invalid fields of the forms in field order; fields outside a form play no part', () => {
    const fields = sectionFields($('login'));
    expect(fields.map((f) => f.id)).toEqual(['emailaddress', 'password', 'title']);
    expect(AllValid(fields)).toBe(false);
    const invalid = AllValidStatus(fields);
    expect(invalid.map((entry) => entry.item.id)).toEqual(['emailaddress', 'password']);
    expect(invalid[0]!.validity.valueMissing).toBe(true);
  });

  it('counts a custom message as invalid until it is cleared', () => {
    type('emailaddress', 'a@b.example');
    type('password', 'secret');
    const field = $('password');
    // The typed password still meets its own constraints; the custom message alone makes the field
    // invalid, and the empty text lifts it.
    field.setCustomValidity('Password does not match');
    expect(AllValid(sectionFields($('login')))).toBe(false);
    field.setCustomValidity('');
    expect(AllValid(sectionFields($('login')))).toBe(true);
  });

  it('is true for no fields', () => {
    expect(AllValid([])).toBe(true);
    expect(AllValidStatus([])).toEqual([]);
  });
});

describe('AttachValidation and DetachValidation', () => {
  it('hides the forward button at once and shows it when the form is complete', () => {
    validation.AttachValidation({ section: '#login' });
    // No event has been sent yet: attaching runs the first check itself.
    expect($('forward').hidden).toBe(true);
    type('emailaddress', 'a@b.example');
    expect($('forward').hidden).toBe(true);
    type('password', 'secret');
    expect($('forward').hidden).toBe(false);
    type('password', '');
    expect($('forward').hidden).toBe(true);
  });

  it('takes a given button instead of the header navigation', () => {
    validation.AttachValidation({ section: $('login'), button: $('other') });
    expect($('other').hidden).toBe(true);
    expect($('forward').hidden).toBe(false);
  });

  it('with a button present but empty shows and hides nothing', () => {
    // The key's presence decides, not its value: leaving button out would fall back to nav.right
    // and hide "forward".
    validation.AttachValidation({ section: '#login', button: null });
    type('emailaddress', 'a@b.example');
    expect($('forward').hidden).toBe(false);
    expect($('other').hidden).toBe(false);
  });

  it('detaching stops the tracking and shows the button again', () => {
    // Attached twice on purpose: both listeners are kept for the section, and one detach must
    // remove both. A listener left behind would hide the button again at the event below, as the
    // form is still incomplete.
    validation.AttachValidation({ section: '#login' });
    validation.AttachValidation({ section: '#login' });
    validation.DetachValidation({ section: '#login' });
    expect($('forward').hidden).toBe(false);
    type('emailaddress', '');
    expect($('forward').hidden).toBe(false);
  });
});
