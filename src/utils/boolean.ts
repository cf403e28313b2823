/** Reads a build flag or stored flag: the texts "true" and "false" by their meaning, anything else by its truth. */
export function AsBoolean(value: unknown): boolean {
  if (value === 'false') return false;
  if (value === 'true') return true;
  return Boolean(value);
}
