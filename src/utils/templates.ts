export type DetailTemplate = string | ((metadata: Readonly<Record<string, unknown>>) => string);

/**
 * Fills an order field's detail template from the fare request's metadata. A text template names
 * metadata entries as "{name}" (an absent entry leaves nothing); a function template gets the
 * metadata itself.
 */
export function ReplaceKeys(template: DetailTemplate, metadata: Readonly<Record<string, unknown>> = {}): string {
  if (typeof template === 'function') return template(metadata);
  return template.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_marker, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(metadata, name) ? metadata[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}
