// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { rig } from './home.fixture';
import { TripStates } from './trip_states';

// The trip's chunk arrives only when the test lets it.
const gate = vi.hoisted(() => {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
});
vi.mock('./trip', async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  document.body.innerHTML = '';
});

it('what the trip-state reaction is asked for while its chunk is on its way runs once it is here, unless a sign-out came between', async () => {
  const react = vi.spyOn(TripStates.prototype, 'react');
  const trip = { uuid: 'f-9', state: 'WAIT_FOR_DRIVER' };
  // A resumed trip, then a reconnection asks for the reaction again, forced.
  const resumed = await rig({ activeFare: () => Promise.resolve(trip) });
  await resumed.home.resumed;
  resumed.home.refreshTripState();
  // A resumed trip whose customer signs out before the chunk is here.
  const signedOut = await rig({ activeFare: () => Promise.resolve(trip) });
  await signedOut.home.resumed;
  signedOut.task.isEnabled = true;
  signedOut.session.ClearCredentials();
  expect(signedOut.task.DisablePolling).toHaveBeenCalled();
  expect(resumed.home.trip.loaded).toBeUndefined();

  gate.open();
  await Promise.all([resumed.home.trip.arrive(), signedOut.home.trip.arrive()]);
  await flush();
  // One run, forced, and none for the customer who signed out.
  expect(react.mock.calls).toEqual([[true]]);
  expect(react.mock.contexts[0]).toBe(resumed.home.trip.loaded?.states);

  // Once here, every status goes straight to the reaction.
  resumed.session.Task.replace({ uuid: 'f-9', tasks: [{ status: 'ARRIVE_AT_PICKUP', uuid: 'f-9' }] });
  expect(react.mock.calls).toEqual([[true], [false]]);
});
