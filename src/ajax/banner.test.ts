// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PageBanner } from './banner';

describe('the slow-connection strip', () => {
  it('is hidden at start, slides down with its text, and is emptied when it slides up', () => {
    document.body.innerHTML = '<div id="ajaxTimeout"></div>';
    // Only a lookup is kept here, so the strip has to be in the document by the time a method
    // runs.
    const banner = PageBanner.of(document);
    const element = document.getElementById('ajaxTimeout') as HTMLElement;
    expect(banner.visible).toBe(false);
    banner.show('slow <b>1</b>');
    expect(banner.visible).toBe(true);
    // Shown as text, never as markup.
    expect(element.textContent).toBe('slow <b>1</b>');
    // Zero child elements shows that the tags in the text were not parsed.
    expect(element.children).toHaveLength(0);
    banner.setText('slow 3');
    expect(element.textContent).toBe('slow 3');
    banner.hide();
    expect(banner.visible).toBe(false);
    expect(element.textContent).toBe('');
  });

  it('does nothing on a page without the strip', () => {
    // Clears the strip left by the test before; the document is shared, and show would otherwise
    // find it.
    document.body.innerHTML = '';
    const banner = PageBanner.of(document);
    banner.show('x');
    expect(banner.visible).toBe(false);
  });
});
