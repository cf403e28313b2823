// @vitest-environment happy-dom
// The trip's statuses as they reach the screen through both of their roads: the task poll (the fare
// resource) and the realtime message (the user channel), into the trip-state reaction.
import { describe, expect, it, vi } from 'vitest';
import type { RequestLayer } from '../../ajax';
import { ObservableRecord } from '../../core';
import { Cab } from '../../domain/cab';
import type { FareAttributes, TaskAttributes } from '../../domain/session/records';
import { FareResource } from '../../models';
import type { AppContext } from '../context';
import { UserChannel } from '../main/channel';
import { ElementGroups } from './groups';
import type { MapSide } from './map_side';
import { TripStates } from './trip_states';

/**
 * Drives the real fare resource, user channel, cab and trip-state reaction against a faked back
 * end, and checks which arriving statuses are applied and what the customer then sees. The harness
 * wires them all to the same Task, Fare and Driver records: a poll or a message ends in a write to
 * Task, whose change event runs the reaction, which shows a panel, changes section or sends the
 * request again. Polls stay open until the test answers them, so a test can place the write on
 * screen before or after the poll was sent. That order decides whether a poll's answer is current
 * or stale.
 */
const FARE = 'fare-1';
/**
 * These names are the class names in the harness markup as well, so a panel added there has to be
 * added here before screen() can report it.
 */
const GROUPS = ['IDLE', 'WAIT_FOR_DRIVER', 'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION'];

/**
 * Lets pending promise callbacks run without a real clock. Each turn allows one more link of a
 * promise chain to settle, so a chain of more than 20 links would still be unfinished when the
 * assertions run.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Called afresh in each test, because the records, the open polls and the spies all keep what
 * happened to them.
 */
function harness() {
  document.body.innerHTML = `<section id="home">
    <div id="mapcontainer"></div>
    <div id="addressfooter" class="IDLE group-hidden"></div>
    <div id="arriving" class="WAIT_FOR_DRIVER group-hidden"></div>
    <div id="arrived" class="GET_PICKED_UP group-hidden"></div>
    <div id="onBoard" class="ARRIVED_AT_DESTINATION group-hidden"></div>
  </section>`;
  const root = document.getElementById('home') as HTMLElement;
  const Task = new ObservableRecord<TaskAttributes>();
  const Fare = new ObservableRecord<FareAttributes>({ uuid: FARE });
  const Driver = new ObservableRecord<Record<string, unknown>>();
  // Reads the first task alone, and falls back to 'IDLE' when there is none, which is how a
  // cleared trip looks.
  const GetTaskStatus = (): string => Task.get('tasks')?.[0]?.status ?? 'IDLE';
  // Empties the same record objects rather than making new ones, so the listeners on Task stay
  // attached and hear the trip go.
  const ClearFare = (): void => {
    Fare.replace({});
    Task.unset('uuid');
    Task.unset('tasks');
  };
  // The back end: the fare as it stands, and the task polls held until the test answers them.
  const backEnd = { state: '' };
  // One answering function per task poll, in the order the polls were sent; calling it with a
  // status settles that poll.
  const polls: ((status: string) => void)[] = [];
  const ajax = {
    signedInUser: () => 'rider@example.com',
    GET: (description: { url: string }) => {
      // Task polls stay pending here, while any other GET is answered at once with the fare in the
      // state backEnd holds at the moment of the request.
      if (description.url.includes('/tasks')) return new Promise((resolve) => polls.push((status) => resolve({ uuid: FARE, tasks: [{ status, uuid: FARE }] })));
      return Promise.resolve({ uuid: FARE, state: backEnd.state });
    },
    POST: () => Promise.resolve('OK'),
  } as unknown as RequestLayer;
  // The resource, cab, channel and reaction all receive this one object, so a write by one is seen
  // by the others.
  const session = { Task, Fare, Driver, GetTaskStatus, ClearFare, AddLog: vi.fn(), GetEmailAddress: () => 'rider@example.com' };
  const resource = new FareResource({ ajax, store: { getItem: () => null, setItem: () => true, removeItem: () => undefined, keys: () => [] }, session, lookups: { PaymentMethods: {} } as never });
  const cab = new Cab({ ajax, session: session as never, Fare: resource, Driver: {} as never, notify: { error: vi.fn() }, settings: { Source: 'test' } });
  const channel = new UserChannel({ session, controllers: { find: () => undefined }, cab } as unknown as AppContext, () => undefined);

  // Each call makes separate spies for the task and location pollers. Nothing polls by itself, so
  // the polls in a test are those sent through ask().
  const poller = () => ({ isEnabled: true, EnablePolling: vi.fn(), DisablePolling: vi.fn(), RestartPolling: vi.fn(), ShortenInterval: vi.fn() });
  // Filled by the announcer stub with each status the reaction reports; the tests take an entry
  // here as proof that a status was applied.
  const reactions: string[] = [];
  const ui = { goSection: vi.fn() };
  const callacab = vi.fn();
  // Stands for the customer's answer to the payment question: a new round takes the answer back,
  // so the same question can count as new.
  const payment = { paid: false, answered: () => payment.paid, newRound: () => void (payment.paid = false) };
  const map: MapSide = {
    refreshMarkers: vi.fn(),
    mapDragend: vi.fn(),
    getCurrentLocationAndAddress: () => Promise.reject(new Error('no fix')),
    displayPosition: vi.fn(),
    trackCab: vi.fn(),
    trackEnRoute: vi.fn(),
    setDraggable: vi.fn(),
    setZoom: vi.fn(),
    centreOn: vi.fn(),
    moveMarker: vi.fn(),
    useProductIcons: vi.fn(),
  };
  const states = new TripStates({
    session,
    cab: { ReloadFare: () => Promise.resolve({}) },
    task: poller(),
    location: poller(),
    services: { GetDriverImage: () => Promise.resolve('img/defaultUser.jpg') },
    device: { Vibrate: vi.fn(), Beep: vi.fn() },
    connection: { IsConnected: { value: true } },
    notify: { hide: vi.fn(), success: vi.fn(), error: vi.fn() },
    ui,
    i18n: { part: () => ({ _: (key: string) => key }) },
    // Delayed work runs immediately, so flush() is enough and no timers need faking.
    later: (work) => work(),
    map: () => map,
    groups: new ElementGroups(root),
    flags: { requestingCab: false, driverImageLoaded: false, mustKillTimer: false },
    setDriverImage: vi.fn(),
    callacab,
    payment,
    announcer: { shown: (_uuid, status) => void reactions.push(status) },
  });
  // Subscribed before any status is written, so the first show() already passes through the
  // reaction.
  Task.on(states.onTaskChange);

  /** What the customer looks at: a panel of the home screen, the section gone to, or the request sent again. */
  const screen = (): string => {
    // A group counts as shown when at least one of its elements lacks group-hidden; if several are
    // shown, the first in GROUPS order wins.
    const group = GROUPS.find((name) => [...root.querySelectorAll(`.${name}`)].some((element) => !element.classList.contains('group-hidden')));
    const section = ui.goSection.mock.calls.at(-1)?.[0] as string | undefined;
    // Asked before the panels, since a request sent again would otherwise be hidden behind
    // whatever panel or section is still showing. The section comes last and is reported just when
    // no group is visible.
    if (callacab.mock.calls.length > 0) return 'the request sent again';
    if (group && group !== 'IDLE') return `${group} panel`;
    if (group === 'IDLE') return 'idle map';
    return section ?? 'nothing';
  };

  return {
    payment,
    reactions,
    screen,
    status: GetTaskStatus,
    /** The status shown, as the last write of the task left it (a message that needs no check). */
    show(status: string): void {
      // ClearFare also removes the fare's uuid, so a trip shown after an ended one needs it back.
      if (Fare.get('uuid') === undefined) Fare.set('uuid', FARE);
      Task.replace({ uuid: FARE, tasks: [{ status, uuid: FARE }] });
    },
    /** A task poll sent now; the answer comes when the test gives it. */
    ask(): (status: string) => Promise<void> {
      // Taken before the request goes out, so the returned function answers this poll and not a
      // later one.
      const sent = polls.length;
      void resource.task(FARE, 'rider@example.com').catch(() => undefined);
      return async (status) => {
        // The request may reach polls only after some promise turns; without this wait the
        // optional call below could find no entry and silently answer nothing.
        await flush();
        polls[sent]?.(status);
        await flush();
      };
    },
    /** A message from the back end, which the fare (fetched to check it) bears out. */
    async message(status: string, fare = FARE): Promise<void> {
      // Has to be set before the message is delivered, because the fare fetched to check the
      // message reports this state.
      backEnd.state = status;
      channel.tripUpdate({ type: 'TripUpdateNotification', identifier: fare, entity: { uuid: fare, state: status } });
      await flush();
    },
  };
}

type Source = 'message' | 'poll asked after the last write' | 'poll asked before the last write';

describe('a status reaching a trip on screen', () => {
  // Each row gives the status on screen, the one arriving, its road, whether a reaction is
  // expected, the resulting screen and, optionally, that the customer had paid. With
  // WAIT_FOR_DRIVER shown, WAIT_FOR_DRIVERS from a poll asked afterwards leads to
  // '#searchingSection'; from a poll asked earlier it is dropped and the panel stays.
  it.each<[shown: string, arriving: string, source: Source, applied: boolean, screen: string, paid?: boolean]>([
    ['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'poll asked after the last write', true, 'WAIT_FOR_DRIVER panel'],
    ['WAIT_FOR_DRIVER', 'ARRIVE_AT_PICKUP', 'poll asked before the last write', false, 'WAIT_FOR_DRIVER panel'],
    // Dispatch goes back and forth: each road back is followed.
    ['WAIT_FOR_DRIVERS', 'ACCEPT_FARES', 'poll asked after the last write', true, 'the request sent again'],
    ['WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS', 'message', true, '#searchingSection'],
    ['WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS', 'poll asked after the last write', true, '#searchingSection'],
    ['WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS', 'poll asked before the last write', false, 'WAIT_FOR_DRIVER panel'],
    ['ASSIGN_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVERS', 'message', true, '#searchingSection'],
    ['ARRIVE_AT_PICKUP', 'WAIT_FOR_DRIVER', 'message', true, 'WAIT_FOR_DRIVER panel'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'CAPTURE_FARE_AMOUNT', 'message', true, '#capturingPaymentSection'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'CAPTURE_FARE_AMOUNT', 'poll asked after the last write', true, '#capturingPaymentSection'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'CAPTURE_FARE_AMOUNT', 'poll asked before the last write', false, '#confirmPaymentSection'],
    // The same status again changes nothing, but a payment asked for again after the customer paid is a new round.
    ['GET_PICKED_UP', 'GET_PICKED_UP', 'poll asked after the last write', false, 'GET_PICKED_UP panel'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'AWAIT_PAYMENT_CONFIRMATION', 'poll asked after the last write', false, '#confirmPaymentSection'],
    ['AWAIT_PAYMENT_CONFIRMATION', 'AWAIT_PAYMENT_CONFIRMATION', 'poll asked after the last write', true, '#confirmPaymentSection', true],
    ['AWAIT_PAYMENT_CONFIRMATION', 'AWAIT_PAYMENT_CONFIRMATION', 'message', true, '#confirmPaymentSection', true],
    ['ARRIVED_AT_DESTINATION', 'COMPLETED', 'message', true, 'idle map'],
    ['ARRIVED_AT_DESTINATION', 'COMPLETED', 'poll asked before the last write', false, 'ARRIVED_AT_DESTINATION panel'],
    // An ended trip stays ended, whatever comes late about it.
    ['COMPLETED', 'WAIT_FOR_DRIVER', 'message', false, 'idle map'],
    ['COMPLETED', 'RATE_DRIVER', 'message', false, 'idle map'],
    ['CANCELLED_BY_DRIVER', 'ARRIVE_AT_PICKUP', 'message', false, 'idle map'],
  ])('%s, then %s by %s: applied %s, on %s', async (shown, arriving, source, applied, expected, paid = false) => {
    const h = harness();
    let answer: ((status: string) => Promise<void>) | undefined;
    // Sent before show() writes the task, which makes its later answer older than what is on
    // screen.
    if (source === 'poll asked before the last write') answer = h.ask();
    h.show(shown);
    await flush();
    // Set after the shown status has settled, so a newRound() called while reacting to it cannot
    // wipe the flag.
    h.payment.paid = paid;
    if (source === 'poll asked after the last write') answer = h.ask();
    const before = h.reactions.length;
    if (answer) await answer(arriving);
    else await h.message(arriving);
    // Leaves out the reactions to show() itself; an applied status must then be reported exactly
    // once.
    expect(h.reactions.slice(before)).toEqual(applied ? [arriving] : []);
    expect(h.screen()).toBe(expected);
  });

  it('a late message after the end leaves no trip in the session, so no cab position moves the idle map', async () => {
    const h = harness();
    h.show('COMPLETED');
    await h.message('ARRIVED_AT_DESTINATION');
    // Had the late message written its task, this would read 'ARRIVED_AT_DESTINATION'.
    expect(h.status()).toBe('IDLE');
    expect(h.screen()).toBe('idle map');
  });

  it('a message about another fare than the one on screen changes nothing', async () => {
    const h = harness();
    h.show('ARRIVED_AT_DESTINATION');
    const before = h.reactions.length;
    await h.message('WAIT_FOR_DRIVERS', 'fare-other');
    expect(h.reactions.length).toBe(before);
    expect(h.screen()).toBe('ARRIVED_AT_DESTINATION panel');
  });
});
