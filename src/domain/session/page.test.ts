// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { documentPage } from './page';

describe('documentPage', () => {
  it('runs at once on a loaded page, and after the load event on a loading one', () => {
    const run = vi.fn();
    // Spying on the getter lets one document appear loaded first and still loading later.
    const readyState = vi.spyOn(document, 'readyState', 'get');

    readyState.mockReturnValue('complete');
    documentPage(window).whenLoaded(run);
    expect(run).toHaveBeenCalledTimes(1);

    readyState.mockReturnValue('loading');
    documentPage(window).whenLoaded(run);
    // Still the one call from the loaded case; the second waits for the event.
    expect(run).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    // Two events add one call, as the listener is registered once.
    expect(run).toHaveBeenCalledTimes(2);
    readyState.mockRestore();
  });
});
