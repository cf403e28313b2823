// How deeply a JSON text nests, read without recursion: a hostile body thousands of levels deep
// must be refused before anything walks it recursively (JSON.stringify, a validator, a serialiser).

/** The deepest nesting of objects and arrays a request body or a published message may have. */
export const MAX_NESTING = 32;

/**
 * The nesting depth of a JSON text, counting only brackets outside strings. Stops counting once
 * past `stopAbove`, so a long hostile text costs no more than it must.
 */
export function nestingDepth(text: string, stopAbove = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

/** Whether a JSON text nests no deeper than the limit. */
export function shallowEnough(text: string, limit = MAX_NESTING): boolean {
  return nestingDepth(text, limit) <= limit;
}
