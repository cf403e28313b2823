/**
 * Fills the numbered slots of a pattern: the first "{0}" takes the first value, the first "{1}" the
 * second, and so on. Every value is percent-encoded as a URI component, so outside text can never
 * change the shape of a path or query; an absent value becomes the text "null".
 */
export function Format(pattern: string, ...values: readonly unknown[]): string {
  let result = pattern;
  values.forEach((value, index) => {
    const encoded = encodeURIComponent(String(value ?? null));
    // A function replacement, so "$" in a value is taken literally.
    result = result.replace(`{${index}}`, () => encoded);
  });
  return result;
}

/** Appends a query part: with "?" when the address has no query yet, otherwise with "&". */
export function AppendFormatUrl(address: string, part: string): string {
  return address + (address.includes('?') ? '&' : '?') + part;
}
