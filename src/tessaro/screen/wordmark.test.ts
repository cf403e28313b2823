// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { I18n } from '../../i18n';
import { wordmark } from './wordmark';

describe('the wordmark', () => {
  it('is a picture named by the brand, renamed at a skin switch', () => {
    const i18n = new I18n({ brand: 'Kelvra Assist', share: { handle: '', address: '' } });
    i18n.SetProduct('product-takemehome');
    const host = document.createElement('h1');
    // The view is rendered once. lit-html treats a root as connected unless told otherwise, so
    // live subscribes although this host is not in the document, and SetBrand alone changes the
    // label below.
    render(wordmark(i18n), host);
    const mark = () => host.querySelector('.wordmark');
    expect([mark()?.getAttribute('role'), mark()?.getAttribute('aria-label')]).toEqual(['img', 'Kelvra Assist']);
    i18n.SetBrand('Orvanta');
    expect(mark()?.getAttribute('aria-label')).toBe('Orvanta');
  });
});
