// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../ajax/test-support';
import { ObservableRecord, TimerPool } from '../../core';
import { LocationPoller } from '../../domain/location';
import type { FareAttributes, TaskAttributes } from '../../domain/session/records';
import { TaskPoller } from '../../domain/task';
import { I18n } from '../../i18n';
import { ElementGroups } from './groups';
import type { MapSide, MarkerLook } from './map_side';
import { TripStates, type TripFlags } from './trip_states';

/**
 * Used as the uuid of both the fare and the task unless a test passes another to setStatus, so the
 * reaction sees one and the same trip.
 */
const FARE = 'fare-1';
/**
 * The group classes `visible` looks for. `mapcontainer` and `firstLoad` carry none of them, so
 * they are left out of its lists.
 */
const GROUPS = ['IDLE', 'WAIT_FOR_DRIVER', 'GET_PICKED_UP', 'ARRIVED_AT_DESTINATION'];
/**
 * Doubles as the position GetLocation answers with, so the cab's reported place equals the pickup
 * in these tests.
 */
const PICKUP = { address: '12 Oxford Road', latitude: -26.1458, longitude: 28.0417 };
const DROP_OFF = { address: 'Sandton City', latitude: -26.1076, longitude: 28.0567 };

/** The home section's group elements, one of each. */
function section(): HTMLElement {
  // Elements with a group class start hidden, so whatever `visible` returns was shown by the
  // reaction. The cancel link has its own class inside the footer: with GET_PICKED_UP the footer
  // stays while the link goes.
  document.body.innerHTML = `<section id="home">
    <div id="mapcontainer"></div>
    <div id="firstLoad"></div>
    <div id="mapmarker" class="IDLE group-hidden"></div>
    <footer id="addressfooter" class="IDLE group-hidden"></footer>
    <div id="driverInfo" class="WAIT_FOR_DRIVER GET_PICKED_UP ARRIVED_AT_DESTINATION group-hidden"></div>
    <div id="arriving" class="WAIT_FOR_DRIVER group-hidden"></div>
    <div id="arrived" class="GET_PICKED_UP group-hidden"></div>
    <div id="onBoard" class="ARRIVED_AT_DESTINATION group-hidden"></div>
    <footer id="cabFooter" class="WAIT_FOR_DRIVER GET_PICKED_UP group-hidden"><a id="cancelCab" class="WAIT_FOR_DRIVER group-hidden"></a></footer>
  </section>`;
  return document.getElementById('home') as HTMLElement;
}

/**
 * Stands in for the drawn map and keeps what the reaction hands it. The position lookup rejects,
 * so a message that appears in these tests came without a fix.
 */
function fakeMap() {
  // One [customer, cab] pair for each refreshMarkers call, oldest first; tests read the last one.
  const markers: [MarkerLook, MarkerLook][] = [];
  const located: (() => void)[] = [];
  const map = {
    markers,
    draggable: undefined as boolean | undefined,
    refreshMarkers: vi.fn((customer: MarkerLook, cab: MarkerLook) => void markers.push([customer, cab])),
    mapDragend: vi.fn(),
    getCurrentLocationAndAddress: vi.fn(() => Promise.reject(new Error('no fix'))),
    displayPosition: vi.fn(),
    trackCab: vi.fn(),
    trackEnRoute: vi.fn(),
    setDraggable: vi.fn((on: boolean) => void (map.draggable = on)),
    setZoom: vi.fn(),
    centreOn: vi.fn(),
    moveMarker: vi.fn(),
    useProductIcons: vi.fn(),
    located,
  } satisfies MapSide & Record<string, unknown>;
  return map;
}

/**
 * Builds a TripStates over real records, pollers, groups and texts, with the back end, map,
 * device, notices and navigation replaced by fakes. Everything runs on one manual clock, so a test
 * decides when a delay or a poll falls due.
 */
function rig(options: { connected?: boolean; mapReady?: boolean; driverImage?: () => Promise<string> } = {}) {
  const clock = new ManualClock();
  const pool = new TimerPool(clock);
  // The pollers and the reaction share this link. It has no IsDeviceConnected, so the reaction
  // falls back to IsConnected.
  const network = { IsConnected: { value: options.connected ?? true } };
  const Task = new ObservableRecord<TaskAttributes>();
  // The accessor yields undefined while the plain field holds KV123; the cab-here message is
  // expected to show the field's value.
  const Fare = new ObservableRecord<FareAttributes>({ getReference: () => undefined, reference: 'KV123' });
  const Driver = new ObservableRecord<Record<string, unknown>>();
  // The clock's time at each trip poll, so a test can check the spacing and not just the number of
  // polls.
  const taskPolls: number[] = [];
  const cab = {
    GetTask: (handlers?: { success?: (reply: unknown) => void }) => {
      taskPolls.push(clock.now);
      handlers?.success?.({});
    },
    GetLocation: (handlers?: { success?: (reply: unknown) => void }) => handlers?.success?.({ location: PICKUP }),
    ReloadFare: vi.fn(() => Promise.resolve({})),
  };
  const session = {
    Task,
    Fare,
    Driver,
    // With no task list the status reads as IDLE, which is what the reaction would see after
    // ClearFare below has run.
    GetTaskStatus: () => Task.get('tasks')?.[0]?.status ?? 'IDLE',
    ClearFare: vi.fn((clearRequest = true) => {
      void clearRequest;
      // Lets go of the fare as well as the task, so a test that sends another status for the same
      // trip afterwards assigns the fare anew.
      Fare.replace({ getReference: () => undefined });
      Task.unset('uuid');
      Task.unset('tasks');
    }),
  };
  const task = new TaskPoller({ pool, network, cab });
  const location = new LocationPoller({ pool, network, cab, session });
  const notify = { hide: vi.fn(), success: vi.fn(), error: vi.fn() };
  const ui = { goSection: vi.fn() };
  const device = { Vibrate: vi.fn(), Beep: vi.fn() };
  const map = fakeMap();
  const flags: TripFlags = { requestingCab: false, driverImageLoaded: false, mustKillTimer: false };
  const photo = vi.fn();
  const callacab = vi.fn();
  const restartCountdown = vi.fn();
  // `answered` reads `paid` at each call, and a new round resets it, so the two stay in step as
  // the reaction expects of a payment screen.
  const payment = { paid: false, answered: vi.fn(() => payment.paid), newRound: vi.fn(() => void (payment.paid = false)) };
  const root = section();
  const groups = new ElementGroups(root);
  const states = new TripStates({
    session,
    cab,
    task,
    location,
    services: { GetDriverImage: options.driverImage ?? (() => Promise.resolve('data:image/jpeg;base64,AAAA')) },
    device,
    connection: network,
    notify,
    ui,
    i18n: new I18n({ brand: 'Kelvra Assist', share: { handle: '@kv', address: 'kv.example' } }),
    // Delayed work goes on the manual clock, which is what lets the tests tell 199 ms from 200 ms.
    later: (work, ms) => void clock.setTimeout(work, ms),
    // Without a map the reaction returns before touching the page, so `mapReady: false` shows the
    // state before the map is drawn.
    map: () => (options.mapReady === false ? undefined : map),
    groups,
    flags,
    setDriverImage: photo,
    callacab,
    restartCountdown,
    payment,
  });
  // Connected as the home does it: a status set on the task record reaches the reaction through
  // its listener, not by a direct call to react.
  Task.on(states.onTaskChange);
  Fare.assign({ uuid: FARE, pickup: PICKUP, dropOff: DROP_OFF });
  // Replaces the whole task record. Its uuid takes precedence over the fare's in the reaction, so
  // passing another uuid is enough to start a different trip.
  const setStatus = (status: string, uuid = FARE): void => Task.replace({ uuid, tasks: [{ status, uuid }] });
  // Gives ids in document order, which is why some tests compare without sorting. It checks an
  // element's own classes, so a child of a hidden parent still counts if it is not hidden itself.
  const visible = (): string[] =>
    [...root.querySelectorAll<HTMLElement>('[id]')]
      .filter((e) => GROUPS.some((g) => e.classList.contains(g)) && !e.classList.contains('group-hidden'))
      .map((e) => e.id);
  return { clock, pool, task, location, taskPolls, session, notify, ui, device, map, flags, photo, callacab, restartCountdown, payment, root, groups, states, setStatus, visible, cab };
}

type Rig = ReturnType<typeof rig>;

// Each rig writes its own page; emptying the body keeps one test's elements out of the next.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the trip-state reaction, status by status', () => {
  // Each row is one status reached from a fresh rig. IDLE has no section because its branch does
  // not navigate, while the unknown status falls past the switch and ends at home like an ended
  // trip.
  it.each([
    // status, elements shown, customer marker, cab marker, [task, location] pollers after, section
    ['IDLE', ['mapmarker', 'addressfooter'], { icon: 'invisible_icon', bound: true }, { icon: 'invisible_icon' }, [false, false], undefined],
    ['WAIT_FOR_DRIVERS', [], { icon: 'small_icon' }, { icon: 'cab_icon' }, [true, false], '#searchingSection'],
    ['ASSIGN_DRIVER_TO_TRIP', [], { icon: 'small_icon' }, { icon: 'cab_icon' }, [true, false], '#assignDriverSection'],
    ['WAIT_FOR_DRIVER', ['driverInfo', 'arriving', 'cabFooter', 'cancelCab'], { icon: 'small_icon' }, { icon: 'cab_icon' }, [true, true], '#home'],
    ['ARRIVE_AT_PICKUP', ['driverInfo', 'arriving', 'cabFooter', 'cancelCab'], { icon: 'small_icon' }, { icon: 'cab_icon' }, [true, true], '#home'],
    ['GET_PICKED_UP', ['driverInfo', 'arrived', 'cabFooter'], { icon: 'invisible_icon' }, { icon: 'cab_icon', bound: true }, [true, false], '#home'],
    ['PICK_UP_CUSTOMER', ['driverInfo', 'arrived', 'cabFooter'], { icon: 'invisible_icon' }, { icon: 'cab_icon', bound: true }, [true, false], '#home'],
    ['ARRIVED_AT_DESTINATION', ['driverInfo', 'onBoard'], { icon: 'onboard_icon' }, { icon: 'destination_icon' }, [true, true], '#home'],
    ['CAPTURE_FARE_AMOUNT', [], { icon: 'invisible_icon' }, { icon: 'invisible_icon' }, [true, false], '#capturingPaymentSection'],
    ['AWAIT_PAYMENT_CONFIRMATION', [], { icon: 'invisible_icon' }, { icon: 'invisible_icon' }, [true, false], '#confirmPaymentSection'],
    ['RATE_DRIVER', [], { icon: 'invisible_icon' }, { icon: 'invisible_icon' }, [true, false], '#rateDriverSection'],
    ['COMPLETED', ['mapmarker', 'addressfooter'], { icon: 'invisible_icon', bound: true }, { icon: 'invisible_icon' }, [false, false], '#home'],
    ['CANCELLED_BY_DRIVER', ['mapmarker', 'addressfooter'], { icon: 'invisible_icon', bound: true }, { icon: 'invisible_icon' }, [false, false], '#home'],
    ['NO_SUCH_STATUS', ['mapmarker', 'addressfooter'], { icon: 'invisible_icon', bound: true }, { icon: 'invisible_icon' }, [false, false], '#home'],
  ] as const)('%s shows %j, markers %j / %j, pollers %j, section %s', async (status, shown, customer, cabMarker, pollers, goes) => {
    const r = rig();
    // Turned on first, so a false for the trip poller in the table means the reaction stopped it,
    // not that it never ran.
    r.task.EnablePolling();
    r.setStatus(status);
    // No time passes, but pending promises settle: the on-the-way statuses go home after the fare
    // reload and the photo, and the rating opens after the reload.
    await r.clock.advance(0);
    expect(r.visible().sort()).toEqual([...shown].sort());
    // The last pair counts, as refreshMarkers is called at the end of a reaction with what the
    // status branch returned.
    expect(r.map.markers.at(-1)).toEqual([customer, cabMarker]);
    expect([r.task.isEnabled, r.location.isEnabled]).toEqual(pollers);
    if (goes) expect(r.ui.goSection).toHaveBeenCalledWith(goes);
    else expect(r.ui.goSection).not.toHaveBeenCalled();
    // The first-load cover goes with the first reaction that finds a map, whatever the status.
    expect(r.root.querySelector('#firstLoad')).toBeNull();
  });

  // Each row gives the notice kind, title, text and icon. In the out-of-service row the text
  // carries the rig's brand, which the reaction puts in place of the name written in the template.
  it.each([
    ['COMPLETED', 'success', 'Yay!', 'This trip has completed', 'icon-ok'],
    ['CANCELLED_BY_CUSTOMER', 'success', 'Cancelled', 'Your trip request was cancelled successfully', 'icon-ok'],
    ['CANCELLED_BY_DRIVER', 'error', 'Oh No!', 'It seems the driver has cancelled the fare request', 'icon-emo-angry'],
    ['CANCELLED_BY_ADMIN', 'error', 'Oh No!', 'It seems an administrator has cancelled the fare request', 'icon-emo-angry'],
    ['OUT_OF_SERVICE_AREA', 'error', 'Sorry!', 'The Kelvra Assist service is not currently available in your area', 'icon-emo-unhappy'],
    ['ASSIGNED_DRIVER_TO_TRIP', 'success', 'Booked', /pre-booking/, 'icon-ok'],
    ['CANCELLED', 'error', 'Oh No!', /all cabs are currently busy. <br\/> Try again/, 'icon-emo-unhappy'],
  ])('%s ends home with its message after 200 ms, even without a position fix', async (status, kind, title, text, icon) => {
    const r = rig();
    r.setStatus(status);
    // One millisecond short of the notice delay. For the ended statuses the 200 ms start when the
    // lookup settles, which here happens without the clock moving; for COMPLETED they start at
    // once.
    await r.clock.advance(199);
    expect(r.notify[kind as 'success' | 'error']).not.toHaveBeenCalled();
    await r.clock.advance(1);
    const call = r.notify[kind as 'success' | 'error'].mock.calls[0] ?? [];
    expect(call[0]).toBe(title);
    // A notice body is either plain text or an object with html; both are brought to a string
    // before comparing.
    const body = typeof call[1] === 'string' ? call[1] : (call[1] as { html: string }).html;
    if (typeof text === 'string') expect(body).toBe(text);
    else expect(body).toMatch(text);
    // The icon is the third argument of success but the fourth of error, so the whole call is
    // searched.
    expect(call).toContain(icon);
    expect(r.photo).toHaveBeenLastCalledWith('img/defaultUser.jpg');
    // The flag tells ClearFare whether the request goes too: a completed trip passes true, while
    // the cancelled, booked and out-of-service endings pass false.
    expect(r.session.ClearFare).toHaveBeenCalledWith(status === 'COMPLETED' ? true : false);
  });

  it('an unknown status names itself in upper case, as text', async () => {
    const r = rig();
    // Markup as a status shows that the name is escaped before it goes into an html notice. This
    // message has no 200 ms delay, so settling the promises is enough.
    r.setStatus('<b>odd</b>');
    await r.clock.advance(0);
    const [title, text] = r.notify.error.mock.calls[0] ?? [];
    expect(title).toBe('Oops');
    expect((text as { html: string }).html).toContain('The state returned is &lt;B&gt;ODD&lt;/B&gt;');
  });

  it('arriving at the pickup vibrates and beeps, reloads the fare, then shows the photo and goes home', async () => {
    const r = rig();
    r.setStatus('ARRIVE_AT_PICKUP');
    // The checks from here to the goSection one run before any promise settles: alert, map lock,
    // panel offset and marker move happen within the reaction itself.
    expect(r.device.Vibrate).toHaveBeenCalledWith(1000);
    expect(r.device.Beep).toHaveBeenCalled();
    expect(r.map.draggable).toBe(false);
    expect(r.root.querySelector('#mapcontainer')?.classList.contains('driver-offset')).toBe(true);
    expect(r.map.moveMarker).toHaveBeenCalledWith('customer', PICKUP);
    expect(r.flags.mustKillTimer).toBe(true);
    // Going home waits for the fare reload and then the photo, so the section has not changed yet.
    expect(r.ui.goSection).not.toHaveBeenCalled();
    await r.clock.advance(0);
    expect(r.cab.ReloadFare).toHaveBeenCalled();
    expect(r.photo).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
    expect(r.ui.goSection).toHaveBeenCalledWith('#home');
  });

  it('picked up: the cab-here message names the reference after 300 ms; the photo is fetched once', async () => {
    const r = rig();
    r.setStatus('GET_PICKED_UP');
    // Both statuses share one branch, so it runs twice. The loaded flag is set before the first
    // request is answered, which keeps the second run from asking again.
    r.setStatus('PICK_UP_CUSTOMER');
    await r.clock.advance(300);
    expect(r.device.Vibrate).toHaveBeenCalledWith(2000);
    const [title, text] = r.notify.success.mock.calls[0] ?? [];
    expect(title).toBe('Your Cab Has Arrived!');
    expect((text as { html: string }).html).toBe('Your driver is waiting for you.<br/> Reference # <br/>KV123');
    expect(r.photo).toHaveBeenCalledOnce();
  });

  it('no cab-here message once the trip has moved on within its 300 ms', async () => {
    const r = rig();
    r.setStatus('GET_PICKED_UP');
    await r.clock.advance(100);
    // At 100 ms the trip moves on. The timer still fires at 300 ms, but finds a status other than
    // the two picked-up ones and says nothing.
    r.setStatus('ARRIVED_AT_DESTINATION');
    await r.clock.advance(300);
    expect(r.notify.success).not.toHaveBeenCalled();
  });

  it('on board without a drop-off centres on the pickup at zoom 16 with an invisible cab marker', () => {
    const r = rig();
    // A drop-off with an address but null coordinates counts as having no point, so the map
    // centres on the pickup and the cab marker is not moved.
    r.session.Fare.set('dropOff', { address: 'no destination', latitude: null, longitude: null });
    r.setStatus('ARRIVED_AT_DESTINATION');
    expect(r.map.centreOn).toHaveBeenCalledWith(PICKUP, 16);
    expect(r.map.markers.at(-1)).toEqual([{ icon: 'onboard_icon' }, { icon: 'invisible_icon' }]);
  });

  it('a completion that comes while the fare reloads for the rating keeps the customer home', async () => {
    const r = rig();
    r.setStatus('RATE_DRIVER');
    // Comes before the reload's promise settles. Going home clears the applied status, so the
    // rating's callback finds its trip no longer on screen and does not navigate.
    r.setStatus('COMPLETED');
    await r.clock.advance(300);
    expect(r.ui.goSection.mock.calls.map((c) => c[0])).toEqual(['#home']);
  });

  // The countdown restarts when the same fare showed a status outside the search before. With no
  // earlier status, or coming from ACCEPT_FARES, the search is already running and keeps its time.
  it.each([
    ['a driver gave the fare back', ['WAIT_FOR_DRIVER', 'WAIT_FOR_DRIVERS'], 1],
    ['no driver could be assigned', ['ASSIGN_DRIVER_TO_TRIP', 'WAIT_FOR_DRIVERS'], 1],
    ['the first status of the search', ['WAIT_FOR_DRIVERS'], 0],
    ['the request sent again', ['WAIT_FOR_DRIVERS', 'ACCEPT_FARES', 'WAIT_FOR_DRIVERS'], 0],
  ] as const)('searching again after %s (%j) starts the countdown afresh %i time(s)', (_case, statuses, restarts) => {
    const r = rig();
    for (const status of statuses) r.setStatus(status);
    expect(r.restartCountdown).toHaveBeenCalledTimes(restarts);
    expect(r.ui.goSection).toHaveBeenLastCalledWith('#searchingSection');
  });

  // The reaction does not search by itself here; it hands over to the ordering side through
  // callacab.
  it('ACCEPT_FARES sends the fare request again', () => {
    const r = rig();
    r.setStatus('ACCEPT_FARES');
    expect(r.callacab).toHaveBeenCalledOnce();
  });
});

describe('what the reaction leaves alone', () => {
  it('does nothing before the map exists, and removing the task list never reacts', () => {
    const r = rig({ mapReady: false });
    r.setStatus('WAIT_FOR_DRIVER');
    expect(r.visible()).toEqual([]);
    // The cover is still there because the reaction stops at the missing map, before it removes
    // anything.
    expect(r.root.querySelector('#firstLoad')).not.toBeNull();
    const ready = rig();
    ready.setStatus('GET_PICKED_UP');
    // Forgets the refresh from the pickup status, so a call counted below could come from the
    // removed list alone.
    ready.map.refreshMarkers.mockClear();
    ready.session.Task.unset('tasks');
    expect(ready.map.refreshMarkers).not.toHaveBeenCalled();
  });

  it('offline it shows no panel; the reaction run on reconnection brings the driver panel back', () => {
    const r = rig();
    r.setStatus('WAIT_FOR_DRIVER');
    const offline = rig({ connected: false });
    offline.setStatus('WAIT_FOR_DRIVER');
    // The groups are hidden before the link is checked, and the reaction then returns without
    // recording the status, so the same status is not taken for a repeat on reconnection.
    expect(offline.visible()).toEqual([]);
    expect(offline.map.refreshMarkers).not.toHaveBeenCalled();
    // The second rig has replaced the page, but each rig searches its own root, so the first one's
    // panels can still be read.
    expect(r.visible()).toContain('driverInfo');
  });

  it('the same status again changes nothing; a forced reaction repeats it', async () => {
    const r = rig();
    r.setStatus('GET_PICKED_UP');
    await r.clock.advance(300);
    // Counted after the 300 ms message, so nothing still pending can add to these numbers.
    const before = { vibrations: r.device.Vibrate.mock.calls.length, refreshes: r.map.refreshMarkers.mock.calls.length };
    r.setStatus('GET_PICKED_UP');
    expect(r.device.Vibrate).toHaveBeenCalledTimes(before.vibrations);
    expect(r.map.refreshMarkers).toHaveBeenCalledTimes(before.refreshes);
    expect(r.visible()).toContain('arrived');
    // Forcing skips the check for a repeated status, so the markers are refreshed exactly once
    // more.
    r.states.react(true);
    expect(r.map.refreshMarkers).toHaveBeenCalledTimes(before.refreshes + 1);
  });

  it('after a pre-booking went home, the same status does not say "Booked" again and the cab setting off comes through', async () => {
    const r = rig();
    r.setStatus('ASSIGNED_DRIVER_TO_TRIP');
    await r.clock.advance(300);
    r.ui.goSection.mockClear();
    // Going home cleared the applied status but kept it as the last cleared one, and the repeat is
    // recognised by that.
    r.setStatus('ASSIGNED_DRIVER_TO_TRIP');
    await r.clock.advance(300);
    expect(r.ui.goSection).not.toHaveBeenCalled();
    // This mock was not cleared, so the single call covers both times the status arrived.
    expect(r.notify.success).toHaveBeenCalledOnce();
    // A booking does not put its fare among the ended ones, so another status of the same fare is
    // accepted.
    r.setStatus('WAIT_FOR_DRIVER');
    expect(r.visible()).toContain('driverInfo');
  });

  // A completion or cancellation marks its fare as ended, and an unforced status of that fare is
  // then refused whatever it says.
  it.each([
    ['COMPLETED', 'RATE_DRIVER'],
    ['COMPLETED', 'WAIT_FOR_DRIVER'],
    ['CANCELLED_BY_DRIVER', 'ARRIVE_AT_PICKUP'],
    ['CANCELLED_BY_CUSTOMER', 'AWAIT_PAYMENT_CONFIRMATION'],
  ])('a late %s message after %s does not reopen the trip, and the next trip of another fare runs', async (ending, late) => {
    const r = rig();
    r.setStatus('WAIT_FOR_DRIVER');
    await r.clock.advance(0);
    r.setStatus(ending);
    await r.clock.advance(300);
    r.ui.goSection.mockClear();
    r.cab.ReloadFare.mockClear();
    // The ending emptied the fare; it is filled again so that the late message meets a complete
    // trip and is refused for its uuid, not for missing data.
    r.session.Fare.assign({ uuid: FARE, pickup: PICKUP, dropOff: DROP_OFF });
    r.setStatus(late);
    await r.clock.advance(300);
    expect(r.ui.goSection).not.toHaveBeenCalled();
    expect(r.cab.ReloadFare).not.toHaveBeenCalled();
    // These are the elements the ending showed. A refused status returns before the groups are
    // hidden, so the screen stays as it was.
    expect(r.visible()).toEqual(['mapmarker', 'addressfooter']);
    expect([r.task.isEnabled, r.location.isEnabled]).toEqual([false, false]);
    // The ended list holds fare-1, so a task with another uuid starts the search as usual.
    r.setStatus('WAIT_FOR_DRIVERS', 'fare-2');
    expect(r.ui.goSection).toHaveBeenCalledWith('#searchingSection');
  });

  // The last column is how many photos were requested. The trip is checked before the photo is
  // asked for and again when it arrives, and each row reaches one of these checks.
  it.each([
    ['while the fare reloads', 'reload', 0],
    ['while the photo is on its way', 'photo', 1],
  ])('a driver photo for a trip that moved on %s is never shown', async (_name, when, asked) => {
    const photos: ((src: string) => void)[] = [];
    const r = rig({ driverImage: () => new Promise<string>((resolve) => photos.push(resolve)) });
    // Does nothing in the photo row, where the reload settles by itself; the reload row swaps in
    // the real resolver.
    let reloaded: (value: object) => void = () => undefined;
    if (when === 'reload') r.cab.ReloadFare.mockImplementationOnce(() => new Promise<object>((resolve) => (reloaded = resolve)));
    r.setStatus('WAIT_FOR_DRIVER');
    // In the photo row the reload settles here and the photo is requested; in the reload row the
    // reaction is still waiting.
    await r.clock.advance(0);
    // The driver gave the fare back: the search starts again.
    r.setStatus('WAIT_FOR_DRIVERS');
    reloaded({});
    await r.clock.advance(0);
    expect(photos).toHaveLength(asked);
    for (const resolve of photos) resolve('data:image/jpeg;base64,LATE');
    await r.clock.advance(0);
    // The default picture is set when the driver goes, so the check is for the late image and not
    // for silence.
    expect(r.photo).not.toHaveBeenCalledWith('data:image/jpeg;base64,LATE');
    expect(r.ui.goSection.mock.calls.at(-1)?.[0]).toBe('#searchingSection');
  });
});

describe('the pollers around the reaction', () => {
  // Leaves the trip just after the position poller was stopped: WAIT_FOR_DRIVER started it, and
  // the pickup turned it off and restarted the trip poller.
  async function onTheWayThenPickedUp(r: Rig): Promise<void> {
    r.task.EnablePolling();
    r.setStatus('WAIT_FOR_DRIVER');
    await r.clock.advance(1000);
    r.setStatus('GET_PICKED_UP');
  }

  it('stopping the position polling leaves the trip polling running', async () => {
    const r = rig();
    await onTheWayThenPickedUp(r);
    // Drops the polls made so far, so those counted below came after the position poller had
    // stopped.
    r.taskPolls.length = 0;
    await r.clock.advance(15000);
    // A lower bound, so the test holds for different trip intervals as long as two polls fit into
    // 15 seconds.
    expect(r.taskPolls.length).toBeGreaterThanOrEqual(2);
    expect(r.location.isEnabled).toBe(false);
  });

  it('fare capture polls the trip every 2000 ms', async () => {
    const r = rig();
    r.task.EnablePolling();
    r.setStatus('ARRIVED_AT_DESTINATION');
    r.setStatus('CAPTURE_FARE_AMOUNT');
    // The clock has not moved yet, so the times below are also the times since the capture began;
    // a poll made at 0 is dropped.
    r.taskPolls.length = 0;
    await r.clock.advance(6000);
    expect(r.taskPolls).toEqual([2000, 4000, 6000]);
  });

  it('clearing the trip (sign-out) disables both pollers and hides the driver panels', async () => {
    const r = rig();
    r.task.EnablePolling();
    r.setStatus('ARRIVED_AT_DESTINATION');
    // clearTrip shows the idle panels only when the cover is gone. The reaction has normally
    // removed it already, in which case this does nothing.
    r.root.querySelector('#firstLoad')?.remove();
    r.states.clearTrip();
    expect([r.task.isEnabled, r.location.isEnabled]).toEqual([false, false]);
    // clearTrip does not hide the groups itself; showing the idle group is what takes the driver
    // panels away.
    expect(r.visible()).toEqual(['mapmarker', 'addressfooter']);
    expect(r.root.querySelector('#mapcontainer')?.classList.contains('driver-offset')).toBe(false);
  });
});
