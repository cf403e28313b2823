// Page-wide actions of the start-up: closing the keyboard on submit and the reveal-password link.

/** Binds the actions on the page body for the whole run. */
export function bindPageActions(body: HTMLElement): void {
  const document = body.ownerDocument;

  // Capture runs before the screen's own submit handler, so the keyboard closes first.
  body.addEventListener(
    'submit',
    () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== body) focused.blur();
    },
    true,
  );

  body.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest<HTMLElement>('.revealPassword, #revealPassword, [data-action="revealPassword"]');
    if (!link || !body.contains(link)) return;
    event.preventDefault();
    const field = passwordFieldNextTo(link);
    if (!field) return;
    // Remembered, so the field is found again once it has become a text field.
    field.dataset.password = '';
    field.type = field.type === 'password' ? 'text' : 'password';
    link.classList.toggle('revealed', field.type === 'text');
    link.setAttribute('aria-pressed', String(field.type === 'text'));
    link.focus();
  });
}

/** The input next to the link: its sibling before or after it, or the input in the same field group. */
function passwordFieldNextTo(link: Element): HTMLInputElement | null {
  for (const sibling of [link.previousElementSibling, link.nextElementSibling]) {
    if (sibling instanceof HTMLInputElement) return sibling;
  }
  return link.parentElement?.querySelector('input[type="password"], input[data-password]') ?? null;
}
