// The one XML text the client sends: a record as nested elements, every value escaped as text.

const NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

// Characters XML 1.0 allows nowhere, not even as references: left out so the document stays well-formed.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function element(name: string, value: unknown): string {
  // A field name that is no element name is left out rather than breaking the document.
  if (!NAME.test(name)) return '';
  if (value === null || value === undefined) return `<${name}/>`;
  if (typeof value === 'function') return '';
  if (Array.isArray(value)) return value.map((item) => element(name, item)).join('');
  if (typeof value === 'object') return `<${name}>${children(value as Record<string, unknown>)}</${name}>`;
  return `<${name}>${escapeXml(String(value))}</${name}>`;
}

function children(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => element(key, record[key]))
    .join('');
}

/** One element per field of the record; the record's own single field names the root. */
export function toXml(record: Record<string, unknown>): string {
  return children(record);
}
