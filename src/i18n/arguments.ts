// Filling a text's "{0}" / "{name}" slots with a caller's arguments.

export type Arguments = readonly unknown[] | Readonly<Record<string, unknown>>;

const SLOT = /\{([^{}]*)\}/g;
const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

function argumentValues(args: Arguments): Map<string, unknown> {
  const values = new Map<string, unknown>();
  if (Array.isArray(args)) {
    args.forEach((value, index) => values.set(String(index), value));
  } else {
    for (const name of Object.keys(args)) values.set(name, (args as Record<string, unknown>)[name]);
  }
  return values;
}

/**
 * Replaces the first slot of each argument's name by its value (a list fills "{0}", "{1}", ...;
 * a record fills its own field names). The text is scanned once, so a value that itself holds
 * "{1}" or "[[cab]]" is never filled again. A slot without an argument stays as written.
 */
export function fillArguments(text: string, args: Arguments | undefined, encode: (value: string) => string): string {
  if (args === undefined) return text;
  const values = argumentValues(args);
  const used = new Set<string>();
  return text.replace(SLOT, (slot: string, name: string) => {
    if (used.has(name) || !values.has(name)) return slot;
    used.add(name);
    return encode(String(values.get(name)));
  });
}
