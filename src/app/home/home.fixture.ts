// A home controller on a session of its own, with every other module a stand-in; the clock is manual.
import { vi } from 'vitest';
import { ManualClock } from '../../ajax/test-support';
import { ObservableRecord, TimerPool } from '../../core';
import { makeSession, storeWithCredentials, THANDI } from '../../domain/session/session.fixture';
import type { AppContext } from '../context';
import { HomeFace } from './face';
import { Home } from './home';

export async function rig(options: { signedIn?: boolean; activeFare?: () => Promise<unknown> } = {}) {
  const clock = new ManualClock();
  const store = options.signedIn === false ? undefined : await storeWithCredentials(THANDI);
  const fixture = await makeSession(store ? { store } : {});
  const { session, lookups, i18n } = fixture;
  const UI = { goSection: vi.fn() };
  const Notify = { hide: vi.fn(), loading: vi.fn(), error: vi.fn(), success: vi.fn(), confirm: vi.fn(), okay: vi.fn() };
  // The default rejection carries no numeric status, so Home takes it as "no trip" and does not
  // ask again.
  const cab = { LoadActiveFare: vi.fn(options.activeFare ?? (() => Promise.reject(undefined))), ReloadFare: vi.fn(() => Promise.resolve({})), CreateFare: vi.fn(), GetTask: vi.fn() };
  // EnablePolling is a bare spy and leaves isEnabled false; a test that needs a running poller
  // sets the flag itself.
  const task = { isEnabled: false as boolean, EnablePolling: vi.fn(), DisablePolling: vi.fn(), RestartPolling: vi.fn(), ShortenInterval: vi.fn() };
  const location = { isEnabled: false, EnablePolling: vi.fn(), DisablePolling: vi.fn(), RestartPolling: vi.fn(), ShortenInterval: vi.fn(), tracking: undefined };
  const app = {
    body: document.body,
    session,
    lookups,
    i18n,
    UI,
    Notify,
    cab,
    task,
    location,
    settings: { Version: '2.4.0', DefaultProfile: lookups.Products[0] },
    timers: new TimerPool(clock),
    window: { setTimeout: (work: () => void, ms: number) => clock.setTimeout(work, ms), clearTimeout: (handle: number) => clock.clearTimeout(handle) },
    gms: { GMS: new ObservableRecord({ googleMapsState: 'loading' }), IsMapsLoaded: () => false },
    maps: { Style: [] },
    geo: {},
    push: { Init: vi.fn() },
    services: { GetDriverImage: vi.fn(() => Promise.resolve('')), LoadPaymentTypes: vi.fn(() => Promise.resolve([])) },
    device: { Vibrate: vi.fn(), Beep: vi.fn(), Share: vi.fn() },
    connection: { IsConnected: { value: true } },
    Screen: { ScreenSize: 'medium' },
    ga: { Event: vi.fn() },
    controllers: { find: () => undefined },
  } as unknown as AppContext;
  // The face's buttons reach the controller made on it, as the run's arrival gives it.
  let made: Home | undefined = undefined;
  // Work that arrives while the face is being built, before a controller exists, is dropped rather
  // than kept.
  const face = new HomeFace(app, (work) => made && work(made));
  const home = (made = new Home(app, face));
  return { clock, home, session, lookups, UI, Notify, cab, task };
}
