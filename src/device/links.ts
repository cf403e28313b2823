const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may be handed to the system browser: no script or data addresses. */
export function isOpenable(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Splits "Yes,No" into the two button labels; missing ones take the defaults. */
export function buttonLabels(labels = 'Yes,No'): { ok: string; cancel: string } {
  const [ok, cancel] = labels.split(',').map((label) => label.trim());
  return { ok: ok || 'Yes', cancel: cancel || 'No' };
}

export function authorization(token: string): Record<string, string> {
  return { Authorization: 'Basic ' + token };
}
