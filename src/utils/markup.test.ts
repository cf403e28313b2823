/*
 * Checks how text and markup combine into branded objects and how isSafeHtml recognises those
 * objects at run time.
 */
import { describe, expect, it } from 'vitest';
import type { Markup } from '../i18n';
import { fromDictionary, isSafeHtml, markup } from './markup';

describe('markup', () => {
  it('keeps the written markup and escapes every value', () => {
    const name = `<img src=x onerror="alert('x')"> & co`;
    // The number goes through String, and undefined adds nothing, so no "undefined" reaches the
    // page.
    expect(markup`<b>${name}</b><br/>${3}${undefined}`.html).toBe(
      '<b>&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt; &amp; co</b><br/>3',
    );
  });

  it('nests markup without escaping it twice', () => {
    const inner = markup`<i>${'a<b'}</i>`;
    expect(markup`<p>${inner}</p>`.html).toBe('<p><i>a&lt;b</i></p>');
  });

  it('tells markup from plain text at run time', () => {
    expect(isSafeHtml(markup`x`)).toBe(true);
    expect(isSafeHtml(fromDictionary('<b>x</b>' as Markup))).toBe(true);
    expect(isSafeHtml('<b>x</b>')).toBe(false);
    // A look-alike with an html field fails because it lacks the symbol brand.
    expect(isSafeHtml({ html: '<b>x</b>' })).toBe(false);
  });
});
