/*
 * Checks when registerWorker registers the service worker and what its promise gives: true after a
 * registration, false when none is made or the browser refuses. host builds a fake page whose
 * timers run only when a test fires them. Usability and idle time are passed in too, so each wait
 * can be ended separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerWorker, type WorkerHost } from './register';

function host(overrides: { secure?: boolean; container?: boolean } = {}) {
  const timers: (() => void)[] = [];
  const register = vi.fn(async (_url: string | URL, _options?: RegistrationOptions) => ({}) as ServiceWorkerRegistration);
  const page: WorkerHost = {
    navigator: overrides.container === false ? {} : { serviceWorker: { register } },
    isSecureContext: overrides.secure ?? true,
    location: { href: 'https://app.example/pwa/run/index.html' },
    // push returns the new length of the list, a number that serves as the timer's id.
    setTimeout: (task) => timers.push(task),
  };
  return { page, register, fireTimers: () => timers.splice(0).forEach((task) => task()) };
}

const idleNow = (task: () => void) => task();
/**
 * A real timer runs after the promise callbacks already queued, so pending steps have gone as far
 * as they can.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('registerWorker', () => {
  it('registers the script beside the page only once the home is usable and the page idle', async () => {
    const { page, register } = host();
    let becomeUsable: () => void = () => undefined;
    const usable = new Promise<void>((resolve) => (becomeUsable = resolve));
    const idle: (() => void)[] = [];
    const done = registerWorker(page, { variant: 'desktop', usable, whenIdle: (task) => idle.push(task), script: './sw.js' });
    await settle();
    // Idle time is not even asked for while the home is not yet usable.
    expect(idle).toHaveLength(0);
    becomeUsable();
    await settle();
    // The task now sits in the idle list, so being usable is not enough by itself.
    expect(register).not.toHaveBeenCalled();
    idle.forEach((task) => task());
    await expect(done).resolves.toBe(true);
    // "./sw.js" is resolved against the page's address, so "index.html" gives way to "sw.js" in
    // "/pwa/run/".
    expect(register).toHaveBeenCalledWith('https://app.example/pwa/run/sw.js', { updateViaCache: 'none' });
  });

  it('registers all the same when the home never becomes usable (no map offline, no fix)', async () => {
    const { page, register, fireTimers } = host();
    // This promise never settles, so only the timer fired below can move the registration on.
    const done = registerWorker(page, { variant: 'desktop', usable: new Promise(() => undefined), whenIdle: idleNow, script: '/sw.js' });
    await settle();
    expect(register).not.toHaveBeenCalled();
    fireTimers();
    await expect(done).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith('https://app.example/sw.js', expect.anything());
  });

  // Each row spoils one condition while usable and idle are already met, so that condition alone
  // explains the false result.
  it.each([
    ['inside the native shell', 'mobile', {}],
    ['on BlackBerry 10', 'blackberry10', {}],
    ['on a page that is not secure', 'desktop', { secure: false }],
    ['in a browser without service workers', 'desktop', { container: false }],
  ])('registers nothing %s', async (_case, variant, overrides) => {
    const { page, register, fireTimers } = host(overrides);
    const done = registerWorker(page, { variant, usable: Promise.resolve(), whenIdle: idleNow, script: './sw.js' });
    fireTimers();
    await expect(done).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('only logs a refusal of the browser', async () => {
    const { page, register } = host();
    register.mockRejectedValueOnce(new DOMException('The operation is insecure.', 'SecurityError'));
    const log = vi.fn();
    // usable rejects as well, yet the promise must still resolve to false, with a single log call.
    await expect(registerWorker(page, { variant: 'desktop', usable: Promise.reject(new Error('no map')), whenIdle: idleNow, script: './sw.js', log })).resolves.toBe(false);
    expect(log).toHaveBeenCalledOnce();
  });
});
