// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pageFunction } from './callback';

/** A page as a browser shapes it: built-ins as own native functions, storage and location behind getters. */
function browserLikePage() {
  // One spy stands behind several entries of the page (the plain callback, the bound copy, the
  // getter and the prototype), so a single check on it covers all of those paths.
  const ready = vi.fn();
  // Sets the flag through `this`, so it turns true on `gms` only if the method is called on its
  // own object.
  const gms = { ready: false, SetGMSReady(this: { ready: boolean }) { this.ready = true; } };
  const storage = { clear: vi.fn() };
  const reload = vi.fn();
  const page: Record<string, unknown> = {
    orvantaMapsReady: ready,
    gms,
    alert: Math.max, // an own data property holding a built-in, as window.alert is
    console: { log: JSON.stringify },
    Function,
    notAFunction: 42,
    bound: ready.bind(null),
  };
  // A getter's property descriptor has no `value`, which is how `pageFunction` tells it from plain
  // data. The path "localStorage.clear" therefore stops at its first step.
  Object.defineProperty(page, 'localStorage', { get: () => storage, enumerable: true });
  Object.defineProperty(page, 'location', { get: () => ({ reload }), enumerable: true });
  Object.defineProperty(page, 'getterFunction', { get: () => ready, enumerable: true });
  // `ready` sits on the prototype, not on the object itself, so a lookup of own properties misses
  // it.
  const inherited = Object.create({ fromPrototype: ready }) as Record<string, unknown>;
  page.inherited = inherited;
  return { page, ready, gms, storage, reload };
}

describe('the callback the map script calls', () => {
  it.each([
    ['a built-in function of the page', 'alert'],
    ['a method of a storage behind a getter', 'localStorage.clear'],
    ['a method of the location behind a getter', 'location.reload'],
    ['a built-in below an object', 'console.log'],
    ['a built-in constructor', 'Function'],
    ['a path through a built-in', 'Function.prototype.call'],
    ['a function behind a getter', 'getterFunction'],
    ['a function from a prototype', 'inherited.fromPrototype'],
    ['an inherited name', 'constructor'],
    ['the prototype link', '__proto__.constructor'],
    ['a value that is no function', 'notAFunction'],
    ['a bound (native-looking) function', 'bound'],
    ['a missing name', 'nothingHere'],
    ['code instead of a name', 'alert(1)'],
    ['an empty name', ''],
  ])('calls nothing for %s (%s)', (_name, callback) => {
    const { page, ready, storage, reload } = browserLikePage();
    // Undefined is expected, not a function that does nothing. The spies then show that looking a
    // name up does not itself call anything.
    expect(pageFunction(callback, page)).toBeUndefined();
    expect(ready).not.toHaveBeenCalled();
    expect(storage.clear).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('calls a function the page defined, and a method on its own object', () => {
    const { page, ready, gms } = browserLikePage();
    // The returned function takes no arguments and is called bare, as a script would call it.
    pageFunction('orvantaMapsReady', page)!();
    expect(ready).toHaveBeenCalledTimes(1);
    pageFunction('gms.SetGMSReady', page)!();
    // True only because the wrapper calls the method on `gms`; without its owner, `this` would not
    // be that object.
    expect(gms.ready).toBe(true);
  });

  it('finds a function the page put on the window', () => {
    const ready = vi.fn();
    // An assignment makes an own data property of the window, the kind `pageFunction` accepts. No
    // scope is passed below, so the default one, `window`, is what is tested.
    (window as unknown as Record<string, unknown>).pageReady = ready;
    pageFunction('pageReady')!();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
