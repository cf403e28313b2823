// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { rig } from './home.fixture';
import { CabTracking } from './map/cab_tracking';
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

/** A home whose active-fare answer waits for `answer`; `withMap` gives it a drawn map first. */
async function home(withMap: boolean) {
  let answer = (_fare: unknown): void => undefined;
  const fare = new Promise((resolve) => (answer = resolve));
  const r = await rig({ activeFare: () => fare });
  if (withMap) vi.spyOn(r.home.homeMap, 'map', 'get').mockReturnValue({} as google.maps.Map);
  answer({ uuid: 'f-9', state: 'WAIT_FOR_DRIVER' });
  await r.home.resumed;
  return r;
}

it('what the trip-state reaction is asked for while its chunk is on its way runs once it is here, unless a sign-out came between', async () => {
  const react = vi.spyOn(TripStates.prototype, 'react').mockImplementation(() => undefined);
  // A resumed trip on a drawn map, then a reconnection asks for the reaction again, forced.
  const resumed = await home(true);
  resumed.home.refreshTripState();
  // A resumed trip whose customer signs out before the chunk is here.
  const signedOut = await home(true);
  signedOut.task.isEnabled = true;
  signedOut.session.ClearCredentials();
  expect(signedOut.task.DisablePolling).toHaveBeenCalled();
  // A resumed trip with no map yet: its side is fetched, and the map's arrival will ask for the reaction.
  const noMap = await home(false);
  expect(noMap.home.trip.arriving).toBe(true);
  // Signed in with no trip and no map: a task record that says so fetches nothing before the home is usable.
  const idle = await rig();
  await idle.home.resumed;
  idle.session.Task.replace({ uuid: 'f-8', tasks: [{ status: 'IDLE', uuid: 'f-8' }] });
  expect(idle.home.trip.arriving).toBe(false);
  expect(resumed.home.trip.loaded).toBeUndefined();
  // The idle home is drawn without the trip panels: they come with the trip's side.
  expect(resumed.home.section.querySelector('#driverInfo, #cabFooter, .trip-bar')).toBeNull();

  gate.open();
  await Promise.all([resumed.home.trip.arrive(), signedOut.home.trip.arrive(), noMap.home.trip.arrive()]);
  await flush();
  // One run, forced, and none for the customer who signed out or for the home without a map.
  expect(react.mock.calls).toEqual([[true]]);
  expect(react.mock.contexts[0]).toBe(resumed.home.trip.loaded?.states);
  // Drawn once, before the reaction ran: over the map, and after the idle footer at the bottom.
  const ids = (selector: string) => [...resumed.home.section.querySelectorAll(selector)].map((element) => element.id || element.className);
  expect(ids('.home-panels > *')).toEqual(['driverInfo', 'trip-bar arriving WAIT_FOR_DRIVER group-hidden', 'trip-bar arrived GET_PICKED_UP group-hidden', 'trip-bar on-board ARRIVED_AT_DESTINATION group-hidden']);
  expect(ids('.home-bottom > *')).toEqual(['addressfooter', 'cabFooter', 'list share-list ARRIVED_AT_DESTINATION group-hidden']);

  // Once here, every status goes straight to the reaction.
  resumed.session.Task.replace({ uuid: 'f-9', tasks: [{ status: 'ARRIVE_AT_PICKUP', uuid: 'f-9' }] });
  expect(react.mock.calls).toEqual([[true], [false]]);
});

it('a cab position before the trip\'s side is here fetches it, and the map is handed the tracking with that position', async () => {
  gate.open();
  const catchUp = vi.spyOn(CabTracking.prototype, 'catchUp').mockImplementation(() => undefined);
  const r = await rig();
  await r.home.resumed;
  r.session.Fare.set('uuid', 'f-7');
  expect(r.home.trip.arriving).toBe(false);
  r.home.trackCab({ latitude: -26.14, longitude: 28.04 });
  expect(r.home.trip.arriving).toBe(true);
  await r.home.trip.arrive();
  expect(catchUp.mock.calls).toEqual([[{ stretch: 'approach', fare: 'f-7', position: { latitude: -26.14, longitude: 28.04 } }]]);
});
