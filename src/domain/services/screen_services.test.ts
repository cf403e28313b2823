/*
 * Checks what callers of Services see when the module behind its later calls fails to load: a
 * callback-style call must report NO_REPLY, and promise-style calls must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_REPLY } from './messages';
import { Services } from './services';
import type { ServiceDependencies } from './dependencies';

// The screens' services come as a file of their own; here it cannot be fetched.
vi.mock('./screen_services', () => Promise.reject(new Error('offline')));

describe('the screens’ services when their file cannot be fetched', () => {
  // Empty parts are enough, as the mocked import fails before a call could reach them.
  const services = new Services({ session: {}, store: {}, resources: {} } as unknown as ServiceDependencies);

  it('a payment confirmation answers its failure, so its screen never waits for ever', async () => {
    const failure = vi.fn();
    services.ConfirmPayment({ confirmed: true }, vi.fn(), failure);
    // The answer comes through the callback after the import has failed, so it is polled for.
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith(NO_REPLY));
  });

  it('a call that answers with a promise fails with it', async () => {
    await expect(services.GetCreditCard()).rejects.toThrow();
    await expect(services.RateFare({ rating: 5 } as never)).rejects.toThrow();
  });
});
