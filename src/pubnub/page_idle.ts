// When the realtime SDK is fetched: after the page, so it never competes with the first screen.

/** Runs the task once the page has loaded and the browser is idle, so the SDK never delays the first screen. */
export function whenPageIdle(start: () => void, win: Window = window): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => start(), { timeout: 2000 }) : win.setTimeout(start, 0);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', () => idle(), { once: true });
}
