/*
 * Checks the depth count on small JSON samples, where brackets inside strings must not count, and
 * then the early stop at the limit.
 */
import { describe, expect, it } from 'vitest';
import { nestingDepth, shallowEnough } from './nesting';

describe('nesting depth of a JSON text', () => {
  it.each([
    ['a plain value', '42', 0],
    ['an empty list', '[]', 1],
    ['objects and lists mixed', '{"a":[1,{"b":[2]}],"c":{}}', 4],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1],
    ['an escaped quote that does not end the text', '["\\"[[[[", []]', 2],
    ['an escaped backslash just before the closing quote', '["\\\\", [[]]]', 3],
    ['siblings that do not add up', '[[],[],[[]]]', 3],
  ])('reads %s', (_name, text, depth) => {
    // Guards the samples themselves, since a depth means little for text that is not JSON.
    expect(JSON.parse(text)).toBeDefined();
    expect(nestingDepth(text)).toBe(depth);
  });

  it('stops counting past the limit, and tells a text at the limit from one past it', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // Of 100,000 levels only 33 are counted: the first one past 32 ends the scan.
    expect(nestingDepth(deep(100_000), 32)).toBe(33);
    expect(shallowEnough(deep(32))).toBe(true);
    expect(shallowEnough(deep(33))).toBe(false);
  });
});
