// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { rig } from './home.fixture';

// The ordering screens' chunk (with ordering itself) comes only when the test lets it: the first
// fetch fails, the next one arrives.
const gate = vi.hoisted(() => {
  const gate = { attempts: 0, open: (_arrives: boolean): void => undefined, next: Promise.resolve(true) };
  gate.next = new Promise<boolean>((resolve) => (gate.open = resolve));
  return gate;
});
vi.mock('./ordering_screens', async (importOriginal) => {
  gate.attempts += 1;
  if (!(await gate.next)) {
    gate.next = new Promise<boolean>((resolve) => (gate.open = resolve));
    throw new Error('offline');
  }
  return importOriginal();
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  document.body.innerHTML = '';
});

it('an order tap before the ordering chunk waits behind the notice: a failed fetch ends with an error, the next tap fetches again and runs the checks', async () => {
  // Signed out: the checks answer with the not-signed-in dialog.
  const r = await rig({ signedIn: false });
  await r.home.resumed;
  // The order buttons show once the first fix has taken the start-up bar away.
  document.getElementById('loadInfo')?.remove();
  r.Notify.loading.mockClear();
  r.Notify.hide.mockClear();
  r.home.confirmFareRequest(true);
  expect(r.Notify.loading).toHaveBeenCalledOnce();
  gate.open(false);
  await vi.waitFor(() => expect(r.Notify.error).toHaveBeenCalledOnce());
  expect(r.Notify.confirm).not.toHaveBeenCalled();

  r.home.confirmFareRequest(true);
  expect(r.Notify.loading).toHaveBeenCalledTimes(2);
  expect(r.Notify.confirm).not.toHaveBeenCalled();
  gate.open(true);
  await vi.waitFor(() => expect(r.Notify.confirm).toHaveBeenCalledOnce());
  await flush();
  expect(r.Notify.hide).toHaveBeenCalled();
  expect(r.Notify.error).toHaveBeenCalledOnce();
  expect(gate.attempts).toBe(2);
});
