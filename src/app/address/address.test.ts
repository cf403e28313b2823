// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { Address } from './address';
import type { MapPlaces } from './places';
import { matchesFilter } from './views/address_view';

/**
 * Tests the address screens in a simulated page, with the application replaced by a fake that
 * records what is asked of it. A test builds an Address, which puts its sections into the body,
 * raises "load" on a section so that its content is there, then clicks or types as a customer
 * would. The results are read from the page and from the recorded notices, sections, displayed
 * places and drop-offs. Answers from services arrive through promises, so those tests wait before
 * they compare.
 */
interface Notice {
  kind: string;
  title: unknown;
  text?: unknown;
  /**
   * Callbacks are stored and not run, so a test decides if and when the customer answers.
   */
  then?: () => void;
  yes?: () => void;
}

/**
 * Without overrides the customer is signed in, the lists are empty and saving and removing
 * succeed. The returned arrays are the very ones the fake pushes to, so they keep filling after
 * the call.
 */
function fakeApp(overrides: { favourites?: unknown[]; create?: () => Promise<unknown>; remove?: () => Promise<string>; signedIn?: boolean } = {}) {
  const notices: Notice[] = [];
  const sections: string[] = [];
  const displayed: unknown[] = [];
  const dropOffs: unknown[] = [];
  const app = {
    window,
    body: document.body,
    deployment: (key: string) => (key === 'SUPPORT_EMAIL' ? 'help@kelvra.example' : ''),
    session: {
      // Uses ?? so that an explicit false is kept; || would turn it back into true.
      IsAuthenticated: () => overrides.signedIn ?? true,
      GetEmailAddress: () => 'thandi@kelvra.example',
      SetDropOff: (location: unknown) => dropOffs.push(location),
    },
    resources: {
      Favourite: { getAll: () => Promise.resolve(overrides.favourites ?? []) },
      Location: { getAll: () => Promise.resolve([]) },
    },
    services: {
      CreateFavourite: overrides.create ?? (() => Promise.resolve({})),
      RemoveFavourite: overrides.remove ?? (() => Promise.resolve('')),
    },
    Notify: {
      // Each notice call adds one record, hide included, so the list of kinds shows the exact
      // order of what the customer saw.
      loading: (text?: unknown) => notices.push({ kind: 'loading', title: text }),
      hide: () => notices.push({ kind: 'hide', title: '' }),
      error: (title: unknown, text?: unknown) => notices.push({ kind: 'error', title, text }),
      // The then key is left out entirely when no callback is passed, instead of being stored as
      // undefined.
      success: (title: unknown, text?: unknown, _icon?: string, then?: () => void) => notices.push({ kind: 'success', title, text, ...(then ? { then } : {}) }),
      // Only records the question. Nothing is confirmed until a test calls yes.
      confirm: (title: unknown, text: unknown, _icon: unknown, yes?: () => void) => notices.push({ kind: 'confirm', title, text, ...(yes ? { yes } : {}) }),
    },
    UI: { goSection: (id: string) => sections.push(id), goArticle: (id: string) => sections.push(id), article: { follow: () => undefined } },
    validation: { AllValid: (fields: Iterable<HTMLInputElement>) => [...fields].every((f) => f.value.trim() !== '') },
    preferences: { get: () => true },
    // Fails with a plain object, not an Error. The venue search test expects this message as the
    // text of the error notice.
    foursquare: () => Promise.resolve({ FindPlaces: () => Promise.reject({ kind: 'no position', message: "We don't know where you are yet" }) }),
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    controllers: { find: () => undefined, home: { displayPosition: (location: unknown) => displayed.push(location) } },
  };
  // The cast goes through unknown because the fake has only some members of AppContext. The
  // compiler will therefore not report a member that Address starts using and the fake lacks.
  return { app: app as unknown as AppContext, notices, sections, displayed, dropOffs };
}

/**
 * A map service where each lookup answers "OK" but only geocode finds something. A test spreads it
 * and replaces the one answer it cares about.
 */
const noPlaces: MapPlaces = {
  predictions: () => Promise.resolve({ status: 'OK', predictions: [] }),
  details: () => Promise.resolve({ status: 'OK', place: null }),
  geocode: () => Promise.resolve({ status: 'OK', results: [{ address_components: [{ long_name: 'Rosebank', types: ['sublocality'] }] }] }),
};

const ADDRESS = { name: 'Work', address: '15 Oxford Road, Rosebank', latitude: -26.14, longitude: 28.04 };

// Sections are looked up by id, and getElementById returns the first match. Sections left by an
// earlier test could be found in place of the new ones.
beforeEach(() => {
  document.body.innerHTML = '';
});
// The removal test switches to fake timers. Restoring them here also works when that test fails
// halfway, so the next test gets real time again.
afterEach(() => vi.useRealTimers());

describe('applying an address', () => {
  // Each row holds pickup, return to map, and the section expected. A pickup goes to "#home" with
  // the second flag true and to "#confirmSection" with it false.
  it.each([
    [true, true, '#home'],
    [true, false, '#confirmSection'],
  ])('as pickup (return to map %s, %s) moves the home map and returns to %s', (pickup, toMap, target) => {
    const { app, sections, displayed, dropOffs } = fakeApp();
    const address = new Address(app);
    // Has to come before ApplyAddressToMap, since these two flags decide where the address goes
    // and which section follows.
    address.searchFor(pickup, toMap);
    address.ApplyAddressToMap(ADDRESS);
    // objectContaining allows further fields on the location, so only the ones named here are
    // fixed.
    expect(displayed).toEqual([expect.objectContaining({ address: ADDRESS.address, name: 'Work', latitude: -26.14 })]);
    expect(dropOffs).toEqual([]);
    expect(sections).toEqual([target]);
  });

  // Runs with both values of the flag to show that it makes no difference for a destination: the
  // address is recorded as drop-off, and the home map is left alone.
  it.each([true, false])('as destination always returns to the order confirmation (return to map %s)', (toMap) => {
    const { app, sections, displayed, dropOffs } = fakeApp();
    const address = new Address(app);
    address.searchFor(false, toMap);
    address.ApplyAddressToMap(ADDRESS);
    expect(displayed).toEqual([]);
    expect(dropOffs).toEqual([expect.objectContaining({ address: ADDRESS.address, name: 'Work' })]);
    expect(sections).toEqual(['#confirmSection']);
  });

  it('a failed venue search replaces its waiting notice with what went wrong', async () => {
    const { app, notices } = fakeApp();
    // The instance is not kept; building it is enough to put the sections into the page.
    new Address(app);
    const section = document.getElementById('addressSection') as HTMLElement;
    raise(section, 'load');
    section.querySelector<HTMLAnchorElement>('#foursquareHelp a')?.click();
    await vi.waitFor(() => expect(notices.at(-1)).toMatchObject({ kind: 'error', text: "We don't know where you are yet" }));
    // There is no "hide" between the two, so the error takes the place of the waiting notice
    // directly.
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'error']);
  });

  it('a geocoder answer other than OK says so and leaves the screen where it is', async () => {
    const { app, sections, notices } = fakeApp();
    const address = new Address(app);
    // The promise resolves, with a status other than "OK". This checks that the status itself is
    // examined and not just a rejected call.
    address.places = { ...noPlaces, geocode: () => Promise.resolve({ status: 'ZERO_RESULTS', results: [] }) };
    address.pickupAddress.assign({ name: '', formatted_address: 'Nowhere 1', latitude: 1, longitude: 2 });
    const details = document.getElementById('addressDetailsSection') as HTMLElement;
    raise(details, 'load');
    details.querySelector<HTMLButtonElement>('.applyAddress')?.click();
    await vi.waitFor(() => expect(notices.some((n) => n.kind === 'error')).toBe(true));
    // Compared after the error has appeared; before that, an empty list would prove nothing.
    expect(sections).toEqual([]);
  });
});

describe('a customer who is not signed in', () => {
  // Covers both sections, as the missing sign-in has to take away the saved lists in one and the
  // save link in the other.
  it('sees only the web search: no favourites or history tab, no refresh, no saving', () => {
    const { app } = fakeApp({ signedIn: false });
    new Address(app);
    const section = document.getElementById('addressSection') as HTMLElement;
    raise(section, 'load');
    expect([...section.querySelectorAll('nav.tabs a')].map((tab) => tab.textContent)).toEqual(['Web']);
    expect(section.querySelector('#refreshAddresses')).toBeNull();
    expect(section.querySelector('#address-favourites')).toBeNull();
    const details = document.getElementById('addressDetailsSection') as HTMLElement;
    raise(details, 'load');
    expect(details.querySelector('.add-favourite')).toBeNull();
  });
});

describe('favourites', () => {
  // The first name is markup on purpose. It must come back unchanged as text content with no img
  // element created, which shows that names are not interpreted.
  it('are listed as text, "Untitled" without a name, and filter on plain text', async () => {
    const { app } = fakeApp({
      favourites: [
        { name: '<img src=x onerror=alert(1)>', location: { address: 'Mum (Parkhurst) "home"' } },
        { location: { address: '7 Tyrwhitt Avenue' } },
      ],
    });
    new Address(app);
    const section = document.getElementById('addressSection') as HTMLElement;
    raise(section, 'load');
    // The favourites come from a promise, so the items appear some time after "load".
    await vi.waitFor(() => expect(section.querySelectorAll('.favourite-item')).toHaveLength(2));
    expect(section.querySelector('.favourite-list img')).toBeNull();
    const names = [...section.querySelectorAll('.favourite-item b')].map((b) => b.textContent);
    expect(names).toEqual(['<img src=x onerror=alert(1)>', 'Untitled']);
    const filter = section.querySelector<HTMLInputElement>('#favouriteSearch') as HTMLInputElement;
    // Different case, brackets and a quotation mark in one filter: the first favourite contains it
    // when case is ignored, the second does not and is hidden.
    filter.value = '(PARKHURST) "';
    // Setting value from code fires no event, so the keyup that starts the filter has to be sent
    // by hand.
    filter.dispatchEvent(new Event('keyup'));
    const shown = [...section.querySelectorAll<HTMLElement>('.favourite-item')].map((item) => item.hidden);
    expect(shown).toEqual([false, true]);
  });

  // ".*" must not match, which shows the filter is plain text and not a pattern. An empty filter
  // matches, so clearing the field brings the favourites back.
  it.each([
    ['(Parkhurst)', true],
    ['"home"', true],
    ['.*', false],
    ['', true],
  ])('filter %j on a favourite matches: %s', (filter, expected) => {
    expect(matchesFilter('Mum (Parkhurst) "home"', filter)).toBe(expected);
  });

  it('a failed save hides its waiting notice and names the status', async () => {
    // With an empty responseText the notice falls back on status and statusText, giving "(500)
    // Server Down".
    const { app, notices } = fakeApp({ create: () => Promise.reject({ status: 500, statusText: 'Server Down', responseText: '', kind: 'error' }) });
    const address = new Address(app);
    address.pickupAddress.assign({ name: 'Gym', formatted_address: '1 Baker Street, Rosebank', latitude: 1, longitude: 2 });
    const save = document.getElementById('addToFavouritesSection') as HTMLElement;
    raise(save, 'load');
    // Cancelable, so that a preventDefault in the submit handler takes effect as it would in a
    // browser.
    save.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'Favourite Creation Error', text: '(500) Server Down' }));
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'error']);
  });

  it('a removal answered at once is not covered by its late waiting notice', async () => {
    // Switched on before the click, so a waiting notice set on a delay is held until the clock is
    // moved.
    vi.useFakeTimers();
    const { app, notices } = fakeApp();
    const address = new Address(app);
    address.selectedFavourite.assign({ name: 'Gym', location: { address: '1 Baker Street' } });
    const screen = document.getElementById('favouriteDetailsSection') as HTMLElement;
    raise(screen, 'load');
    screen.querySelector<HTMLAnchorElement>('.removeFromFavourites')?.click();
    notices.find((n) => n.kind === 'confirm')?.yes?.();
    // Moves the clock by 500 ms and lets pending promises run as well. A waiting notice still due
    // in that time would show up in the list below.
    await vi.advanceTimersByTimeAsync(500);
    // No "loading" at all: the quick answer came first, and the delayed notice did not follow it.
    expect(notices.map((n) => n.kind)).toEqual(['confirm', 'success']);
  });

  it('a failed removal shows the status inside escaped markup', async () => {
    // The status text contains markup, to check that what the server sends is escaped before it
    // enters the notice.
    const { app, notices } = fakeApp({ remove: () => Promise.reject({ status: 404, statusText: '<b>Gone</b>', responseText: '', kind: 'error' }) });
    const address = new Address(app);
    address.selectedFavourite.assign({ name: 'Gym' });
    const screen = document.getElementById('favouriteDetailsSection') as HTMLElement;
    raise(screen, 'load');
    screen.querySelector<HTMLAnchorElement>('.removeFromFavourites')?.click();
    notices.find((n) => n.kind === 'confirm')?.yes?.();
    await vi.waitFor(() => expect(notices.at(-1)?.kind).toBe('error'));
    // The text is an object with an html field, not a string. The line break of the message stays
    // real markup, while the brackets from the server are turned into entities.
    expect((notices.at(-1)?.text as { html: string }).html).toBe(
      'The following error was encountered when trying to delete your favourite:<br/>(404) &lt;b&gt;Gone&lt;/b&gt;',
    );
  });
});
