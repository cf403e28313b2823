// A field's own message (one a screen set on it, such as "Password does not match") written under
// the field, so a field marked wrong always says why.

export const MESSAGE_SLOT_SUFFIX = '-error';

type MessageField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Writes the field's message into its slot (the element "<field id>-error"); the empty text once it is right. */
export function showFieldMessage(field: MessageField): void {
  if (field.id === '') return;
  const slot = field.ownerDocument.getElementById(`${field.id}${MESSAGE_SLOT_SUFFIX}`);
  if (!slot) return;
  // Only a screen's own message: the browser's "fill in this field" would nag while the customer types.
  const text = field.validity.customError ? field.validationMessage : '';
  if (slot.textContent !== text) slot.textContent = text;
  // Marked wrong exactly while it says why.
  if (text === '') field.removeAttribute('aria-invalid');
  else field.setAttribute('aria-invalid', 'true');
}
