/*
 * Runs screenChunkOf over a small import graph kept in memory, so no bundler is needed, and
 * compares the whole map from module to chunk name. Paths serve as module ids unchanged.
 */
import { describe, expect, it } from 'vitest';
import { screenChunkOf, type ModuleLinks } from './screen_chunks';

// first → account, products; account → views, phone, core; products → views, dates; trip → dates.
const GRAPH: Record<string, string[]> = {
  core: [],
  first: ['account', 'products'],
  account: ['views', 'phone', 'core'],
  products: ['views', 'dates'],
  views: ['core'],
  trip: ['dates'],
  dates: [],
  phone: [],
  chats: ['views'],
};
const links = (id: string): ModuleLinks | null => (id in GRAPH ? { importedIds: GRAPH[id] ?? [] } : null);

describe('the files of the first screens', () => {
  it('gather what their screens import, leaving out what a screen set apart imports', () => {
    // The set-apart trip reaches dates too, so dates gets no entry although products imports it;
    // trip itself is not reached from first.
    const owner = screenChunkOf([{ name: 'first', screens: ['first'], apart: ['trip'] }], links, (path) => path);
    expect(Object.fromEntries(owner)).toEqual({ first: 'first', account: 'first', products: 'first', views: 'first', phone: 'first', core: 'first' });
  });

  it('give a module to the first file that reaches it', () => {
    const owner = screenChunkOf(
      [
        { name: 'account', screens: ['account'] },
        { name: 'products', screens: ['products'] },
      ],
      links,
      (path) => path,
    );
    // Both screens reach views and core; account stands first in the list and keeps them, which
    // leaves products with itself and dates.
    expect(Object.fromEntries(owner)).toEqual({ account: 'account', views: 'account', phone: 'account', core: 'account', products: 'products', dates: 'products' });
  });
});
