// Every text a request brings (path, query and JSON body, field names included) is plain text: no
// control characters, which break the lines, logs and screens it is shown on again, and no lone
// surrogates, which are no character at all and cannot be stored as UTF-8. Free text (a rating's
// feedback) may break lines and hold tabs. Passwords have a rule of their own.
import type { FastifyRequest } from 'fastify';
import { fail, isRecord } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body fields of free text: tabs and line breaks are allowed in them. */
    freeText?: readonly string[];
  }
}

const CONTROL = /\p{Cc}/u;
/** Control characters other than the tab and the line feed. */
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n]/u;
const LONE_SURROGATE = /\p{Cs}/u;
const PASSWORDS = new Set(['password', 'newPassword', 'oldPassword', 'confirmNewPassword']);

type Fault = 'control' | 'surrogate';

function faultOf(text: string, free: boolean): Fault | undefined {
  if ((free ? CONTROL_BUT_LINES : CONTROL).test(text)) return 'control';
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  return undefined;
}

/** The first field (by its path: "pickup.address", "metadata[0].value") whose text is not plain, and why. */
export function unplainField(value: unknown, free: ReadonlySet<string>, path = ''): { field: string; fault: Fault } | undefined {
  if (typeof value === 'string') {
    const fault = faultOf(value, free.has(path));
    return fault ? { field: path, fault } : undefined;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unplainField(item, free, `${path}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const fault = faultOf(key, false);
    if (fault) return { field: path ? `a field name in ${path}` : 'a field name', fault };
    if (!path && PASSWORDS.has(key)) continue;
    const found = unplainField(item, free, path ? `${path}.${key}` : key);
    if (found) return found;
  }
  return undefined;
}

/** The preValidation hook of the REST interface: 412 with the field's name. */
export async function plainTextOnly(request: FastifyRequest): Promise<void> {
  const free = new Set(request.routeOptions.config.freeText ?? []);
  for (const part of [request.params, request.query, request.body]) {
    // A picture upload arrives as bytes.
    if (Buffer.isBuffer(part)) continue;
    const found = unplainField(part, free);
    if (!found) continue;
    // The name comes from the request: kept short in the answer.
    const characters = Array.from(found.field);
    const field = characters.length > 80 ? `${characters.slice(0, 80).join('')}…` : found.field || 'The request body';
    fail(412, found.fault === 'control' ? `${field} may not hold control characters` : `${field} holds a broken character (a lone surrogate)`);
  }
}
