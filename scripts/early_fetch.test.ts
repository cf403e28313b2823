/*
 * Checks how a built bundle becomes the list of files to request early, and how that list becomes
 * a script tag. A small hand-made bundle stands in for the build's output, so the walk over
 * imports can be followed by hand; the tag is then tested from its own short list.
 */
import { describe, expect, it } from 'vitest';
import { earlyFetchTag, earlyFiles, type BundleFile } from './early_fetch';

const chunk = (fileName: string, more: Partial<BundleFile> = {}): BundleFile => ({ type: 'chunk', fileName, ...more });
/**
 * Spread into a chunk's extra fields, in the shape from which earlyFiles reads style sheets.
 */
const css = (...sheets: string[]) => ({ viteMetadata: { importedCss: new Set(sheets) } });

// The page's entry; the run and the account's screens, which import it, a helper and each other;
// a later screen that nothing early imports.
const BUNDLE: Record<string, BundleFile> = {
  'assets/index.js': chunk('assets/index.js', { name: 'index', isEntry: true }),
  'assets/helper.js': chunk('assets/helper.js', { name: 'helper' }),
  'assets/run.js': chunk('assets/run.js', { name: 'run', imports: ['assets/index.js', 'assets/helper.js'] }),
  'assets/first.js': chunk('assets/first.js', { name: 'first_screens', imports: ['assets/index.js', 'assets/run.js', 'assets/helper.js'], ...css('assets/first.css') }),
  'assets/menu.js': chunk('assets/menu.js', { name: 'menu', imports: ['assets/run.js'], ...css('assets/menu.css') }),
  'assets/first.css': { type: 'asset', fileName: 'assets/first.css' },
};

describe('the files the page asks for before its first script', () => {
  it("are the named chunks, what they import but the page's entry, and their style sheets; nothing else", () => {
    // The order is that of a queue: run and first come first as the named chunks, then helper,
    // which run imports. The entry is skipped, and repeated imports are dropped. Menu imports run,
    // but imports are followed only downwards, so menu.css stays out.
    expect(earlyFiles(BUNDLE, ['run', 'first_screens'])).toEqual({
      scripts: ['assets/run.js', 'assets/first.js', 'assets/helper.js'],
      sheets: ['assets/first.css'],
    });
  });

  it('fail the build when a named chunk is not in it, rather than ask for nothing', () => {
    // Names are compared whole, so screens does not match first_screens.
    expect(() => earlyFiles(BUNDLE, ['run', 'screens'])).toThrow('No chunk named screens');
  });

  it('are asked for by an async module script first in the head, under the build base', () => {
    const tag = earlyFetchTag({ scripts: ['assets/run.js'], sheets: ['assets/first.css'] }, '/app/');
    expect(tag).toMatchObject({ tag: 'script', attrs: { type: 'module', async: true }, injectTo: 'head-prepend' });
    expect(tag.children).toContain('["/app/assets/run.js"]');
    expect(tag.children).toContain('["/app/assets/first.css"]');
    expect(tag.children).toContain("rel: 'preload', as: 'style'");
  });
});
