import { describe, expect, it } from 'vitest';
import { screenChunkOf, type ModuleLinks } from './screen_chunks';

// entry → home, core; home ⇢ trip (lazy); products → views, core, dates; trip → dates, phone.
const GRAPH: Record<string, string[]> = {
  entry: ['home', 'core'],
  home: ['core'],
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
  it('gather what their screens import, leaving out the first script and what a screen set apart imports', () => {
    const owner = screenChunkOf([{ name: 'first', screens: ['first'], apart: ['trip'] }], ['entry'], links, (path) => path);
    expect(Object.fromEntries(owner)).toEqual({ first: 'first', account: 'first', products: 'first', views: 'first', phone: 'first' });
  });

  it('give a module to the first file that reaches it', () => {
    const owner = screenChunkOf(
      [
        { name: 'account', screens: ['account'] },
        { name: 'products', screens: ['products'] },
      ],
      ['entry'],
      links,
      (path) => path,
    );
    expect(Object.fromEntries(owner)).toEqual({ account: 'account', views: 'account', phone: 'account', products: 'products', dates: 'products' });
  });
});
