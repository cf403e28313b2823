// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { failedList } from './list_view';

describe('failedList', () => {
  it('says why as text, never as markup, and its button fetches again', () => {
    const host = document.createElement('div');
    const retry = vi.fn();
    render(failedList('<b>Offline</b>', 'Try again', retry), host);
    const line = host.querySelector('p.list-failed');
    expect(line?.getAttribute('role')).toBe('alert');
    // No b element together with the literal tags in the text shows that the message was put in as
    // a string and not parsed.
    expect(line?.querySelector('b')).toBeNull();
    expect(line?.textContent).toContain('<b>Offline</b>');
    const button = line?.querySelector('button');
    // Without an explicit type, a button inside a form would submit it when clicked.
    expect(button?.getAttribute('type')).toBe('button');
    button?.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
