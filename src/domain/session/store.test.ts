// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { readJson, WebStorageStore } from './store';

describe('WebStorageStore', () => {
  it('reads, writes, lists and removes through localStorage', () => {
    localStorage.clear();
    const store = new WebStorageStore(localStorage);
    expect(store.setItem('firstLoad', 'false')).toBe(true);
    store.setItem('paymentTypes-thandi@example.co.za', '[{"method":"CASH","cvv":null}]');
    // Sorted first, because Web Storage does not promise the order in which it lists its keys.
    expect(store.keys().sort()).toEqual(['firstLoad', 'paymentTypes-thandi@example.co.za']);
    expect(readJson(store, 'paymentTypes-thandi@example.co.za')).toEqual([{ method: 'CASH', cvv: null }]);
    store.removeItem('firstLoad');
    expect(store.getItem('firstLoad')).toBeNull();
  });

  it('turns a storage that throws (private mode, full quota) into misses, never into a crash', () => {
    const refuse = (): never => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // The length getter has to throw as well: keys() reads storage.length before it asks for a
    // key, so a plain number there would leave that path untested.
    const broken = { getItem: refuse, setItem: refuse, removeItem: refuse, key: refuse, clear: refuse, get length(): number { return refuse(); } } as Storage;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new WebStorageStore(broken);
    expect(store.setItem('credentials', 'ov1.sealed')).toBe(false);
    expect(store.getItem('credentials')).toBeNull();
    expect(() => store.removeItem('credentials')).not.toThrow();
    expect(store.keys()).toEqual([]);
    // Joins the arguments of all the warnings, so the value would be found wherever in the message
    // it slipped in.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('ov1.sealed');
    warn.mockRestore();
  });

  it('answers undefined for JSON that does not parse', () => {
    // Text cut off in mid-object: the key exists, so readJson passes its null check and gets
    // undefined from the failed parse instead. A caller cannot tell this from a missing key.
    localStorage.setItem('customer-thandi@example.co.za', '{"firstName":');
    expect(readJson(new WebStorageStore(localStorage), 'customer-thandi@example.co.za')).toBeUndefined();
  });
});
