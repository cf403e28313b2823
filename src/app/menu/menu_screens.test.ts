// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableList, ObservableRecord } from '../../core';
import type { LogEntry } from '../../domain/session/records';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { MenuScreens } from './menu_screens';
import { passesLuhn, redact } from './redaction';
import { helpButtons } from './views/help_view';

/**
 * What a test may vary about the run. The trip is not among these: a test sets it through the Task
 * record that fakeApp returns.
 */
interface Options {
  debug?: boolean;
  signedIn?: boolean;
  /**
   * Only the exact name 'Orvanta' counts as that product in the fake.
   */
  profile?: string;
}

/**
 * Builds just enough of a run for the menu's screens. The session's records are real observables,
 * because the screens must hear of changes. They are returned beside the app as the same objects,
 * so a test can change one and look at the page at once.
 */
function fakeApp({ debug = false, signedIn = false, profile = 'Kelvra Assist' }: Options = {}) {
  const Task = new ObservableRecord<Record<string, unknown>>({});
  const Authenticated = new ObservableRecord({ isAuthenticated: signedIn });
  const Product = new ObservableRecord<Record<string, unknown>>({ profile, skin: 'kv', icon: 'icon-takemehome', rate_url: 'https://kv.example/rate' });
  const Logs = new ObservableList<LogEntry>();
  const shared: unknown[] = [];
  const app = {
    window,
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    settings: { IsDebug: debug, Version: '1.1.2', RateText: 'Rate us on our Web Site' },
    // A name that is not listed gives an empty string, not undefined.
    deployment: (name: string) => ({ CALL_CENTRE_NUMBER: '0800000000', SUPPORT_EMAIL: 'support@orvanta.example' })[name] ?? '',
    device: { Version: new ObservableRecord({ number: '1.1.2' }), Share: (record: unknown) => shared.push(record), OpenUrl: vi.fn() },
    session: {
      Task,
      Authenticated,
      Product,
      Logs,
      // Only the first task counts. An empty Task record, or one with an empty task list, gives
      // 'IDLE'.
      GetTaskStatus: () => (Task.get('tasks') as { status: string }[] | undefined)?.[0]?.status ?? 'IDLE',
      IsAuthenticated: () => Authenticated.get('isAuthenticated') === true,
      Profile: { IsOrvanta: () => Product.get('profile') === 'Orvanta' },
    },
    UI: { article: { follow: vi.fn() }, asideHide: vi.fn() },
  };
  // The cast goes through unknown because the fake has only part of the context. The compiler
  // therefore does not report a missing member: a screen that starts to use one finds it undefined
  // when the test runs.
  return { app: app as unknown as AppContext, Task, Authenticated, Product, Logs, shared };
}

/**
 * Hidden entries are still in the page, so they are filtered out here. The texts come in page
 * order, so comparing the whole list checks the order too.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('#menu .menu-entries li')].filter((li) => !li.hidden).map((li) => li.textContent?.trim());

beforeEach(() => {
  // The tests share one document. A menu left by an earlier test would come first in the page, and
  // the queries by id would find that one.
  document.body.innerHTML = '';
});

describe('the side menu', () => {
  // The four entries found in each row of the table. Only the trip row can spread them as they
  // stand, since the others have Addresses in second place.
  const always = ['Tell Your Friends!', 'My Account', 'About', 'Chat'];
  // The rows compare whole lists, so an entry too many fails as well as one missing. Check for
  // Active Fare appears only where debug, sign-in and Orvanta come together; the table does not
  // tell which of them it depends on.
  it.each([
    ['signed out, idle', {}, 'IDLE', ['Tell Your Friends!', 'Addresses', 'My Account', 'About', 'Chat']],
    ['signed in, on a trip', { signedIn: true }, 'WAIT_FOR_DRIVER', [...always, 'Logout']],
    ['debug, signed out', { debug: true }, 'IDLE', ['Tell Your Friends!', 'Addresses', 'My Account', 'About', 'Chat', 'View Logs']],
    [
      'debug, signed in, Orvanta',
      { debug: true, signedIn: true, profile: 'Orvanta' },
      'IDLE',
      ['Tell Your Friends!', 'Addresses', 'My Account', 'Help', 'About', 'Chat', 'Check for Active Fare', 'View Logs', 'Logout', 'Call Us - 0800000000'],
    ],
  ])('%s', (_name, options, status, entries) => {
    const { app, Task } = fakeApp(options);
    // Set before the menu is made, so the table checks the first drawing; changes afterwards are
    // the next test's concern.
    if (status !== 'IDLE') Task.replace({ uuid: 't', tasks: [{ status }] });
    new MenuScreens(app);
    expect(shown()).toEqual(entries);
  });

  it('follows sign-in, trip and product changes in place', () => {
    const { app, Task, Authenticated, Product } = fakeApp();
    new MenuScreens(app);
    const list = document.querySelector('#menu .menu-entries');
    Authenticated.set('isAuthenticated', true);
    expect(shown()).toContain('Logout');
    // A trip at its destination still is not 'IDLE', so Addresses stays away until the record is
    // emptied below.
    Task.replace({ uuid: 't', tasks: [{ status: 'ARRIVED_AT_DESTINATION' }] });
    expect(shown()).not.toContain('Addresses');
    Task.replace({});
    expect(shown()).toContain('Addresses');
    Product.set('profile', 'Orvanta');
    expect(shown()).toContain('Help');
    // toBe compares identity: the list must be the same element as before the changes, not a new
    // one with the same entries.
    expect(document.querySelector('#menu .menu-entries')).toBe(list);
  });

  it('sets a pickup with return to the map before the addresses screen opens', () => {
    const { app } = fakeApp();
    const searchFor = vi.fn();
    // The fake has no controllers of its own, so this test adds a lookup that knows only the home.
    Object.assign(app, { controllers: { find: (name: string) => (name === 'home' ? { searchFor } : undefined) } });
    new MenuScreens(app);
    document.querySelector<HTMLElement>('#menu a[href="#addressSection"]')?.click();
    // The click runs its listeners before it returns, so there is nothing to wait for. No shell
    // runs here: the call is checked, not the opening of the screen.
    expect(searchFor).toHaveBeenCalledWith(true, true);
  });

  it('shares like the home screen, and shows the version', () => {
    const { app, shared } = fakeApp();
    new MenuScreens(app);
    document.querySelector<HTMLElement>('#menu .menu-share')?.click();
    // The list must hold exactly one record, so a tap that shared twice would fail.
    expect(shared).toEqual([{ title: expect.any(String), message: expect.stringContaining('#taxi') }]);
    expect(document.querySelector('#menu .menu-version')?.textContent).toBe('Version 1.1.2');
  });
});

describe('the information screens', () => {
  it('the debug log shows every entry without its secrets', () => {
    const { app, Logs } = fakeApp({ debug: true });
    new MenuScreens(app);
    // Three kinds of secret in one entry: a name=value pair in the message, a JSON field, and a
    // card number. The e-mail address beside them has to stay readable.
    Logs.push({ date: 'Thu 06:30', msg: 'login with password=hunter2', data: '{"email":"a@b.co","cvv":"123","card":"4111111111111111"}' });
    const section = document.getElementById('log') as HTMLElement;
    raise(section, 'load');
    const text = section.querySelector('.log-items')?.textContent ?? '';
    expect(text).toContain('Thu 06:30: login with password=•••');
    expect(text).toContain('"email":"a@b.co"');
    // The short code is looked for with its quotes, so the same digits inside a longer number
    // would not count.
    for (const secret of ['hunter2', '"123"', '4111111111111111']) expect(text).not.toContain(secret);
    // Pushed after the load, so the open section has to follow the list without being loaded
    // again.
    Logs.push({ date: 'Thu 06:31', msg: 'second', data: '' });
    expect(section.querySelectorAll('.log-entry')).toHaveLength(2);
  });

  it('about shows the rating entry and the skin\'s terms', () => {
    const { app } = fakeApp();
    new MenuScreens(app);
    const section = document.getElementById('about') as HTMLElement;
    raise(section, 'load');
    expect(section.querySelector('.about-rate')?.textContent).toContain('Rate us on our Web Site');
    expect(section.querySelector('.about-rate')?.textContent).toContain('Version 1.1.2');
    expect(section.querySelector('#about-terms .terms')?.textContent).toContain('KELVRA ASSIST TERMS AND CONDITIONS');
    section.querySelector<HTMLElement>('.about-rate')?.click();
    // The address is the product record's rate_url, while the entry's text comes from the
    // settings.
    expect(vi.mocked(app.device.OpenUrl)).toHaveBeenCalledWith('https://kv.example/rate');
  });

  it('the help starts on the first slide each time it loads, and moves only within the five', () => {
    const { app } = fakeApp();
    const menu = new MenuScreens(app);
    // A function, so that each check reads the slide on show at that moment.
    const active = () => menu.helpSection.querySelector('.help-slide.active h2')?.textContent;
    menu.helpLoad();
    // A step back from the first slide has to leave it in place.
    menu.helpGo(-1);
    expect(active()).toBe('One press, one cab');
    menu.helpSection.querySelector<HTMLElement>('#helpNext')?.click();
    expect(active()).toBe('Watch it come');
    menu.helpUnload();
    expect(menu.helpSection.children).toHaveLength(0);
    // The help was left on the second slide, so finding the first again shows that loading resets
    // the position.
    menu.helpLoad();
    expect(active()).toBe('One press, one cab');
  });

  it('the help draws on its section\'s load and empties on unload; a leftward drag on the menu hides it', () => {
    const { app } = fakeApp();
    const menu = new MenuScreens(app);
    // Goes through the section's own event, where the test above calls helpLoad directly.
    raise(menu.helpSection, 'load', { justInTime: '' });
    expect(menu.helpSection.querySelector('.help-slide.active h2')?.textContent).toBe('One press, one cab');
    raise(menu.helpSection, 'unload');
    expect(menu.helpSection.children).toHaveLength(0);
    menu.menu.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100 }));
    // The pointer has gone 80 to the left and only 4 down, and the menu must hide during the move:
    // no pointerup is sent.
    menu.menu.dispatchEvent(new PointerEvent('pointermove', { clientX: 120, clientY: 104 }));
    expect(vi.mocked(app.UI.asideHide)).toHaveBeenCalledOnce();
  });

  // Slides count from 0, so 4 is the last of the five. There the finish button takes the place of
  // next.
  it.each([
    [0, { previous: false, next: true, finish: false }],
    [2, { previous: true, next: true, finish: false }],
    [4, { previous: true, next: false, finish: true }],
  ])('on slide %i the help buttons are %o', (slide, buttons) => {
    expect(helpButtons(slide)).toEqual(buttons);
  });
});

describe('redact', () => {
  // Only the value is masked; names, quotes and neighbouring fields stay. A card number keeps its
  // last four digits. The last row must come through unchanged: its thirteen-digit number fails
  // the card check digit, as the next table shows.
  it.each([
    ['{"password":"s3cret","email":"a@b.co"}', '{"password":"•••","email":"a@b.co"}'],
    ['{"newPassword":"x","customerHash":"abc"}', '{"newPassword":"•••","customerHash":"•••"}'],
    ['/payment/confirm?tip=0&cvv=123&confirmed=true', '/payment/confirm?tip=0&cvv=•••&confirmed=true'],
    ['Authorization: Basic YUBiLmNvOnBhc3M=', 'Authorization: ••• •••'],
    ['card 4111 1111 1111 1111 stored', 'card •••1111 stored'],
    ['{"sent":1766557800001,"reference":"AB12"}', '{"sent":1766557800001,"reference":"AB12"}'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // The Luhn check doubles every second digit from the right, takes 9 off results above 9, and
  // wants a sum divisible by 10. The first number gives 8 + 14 + 8 = 30 and passes; the last gives
  // 20 + 16 = 36 and fails.
  it.each([
    ['4111111111111111', true],
    ['5555555555554444', true],
    ['1766557800001', false],
  ])('%s passes the card check digit: %s', (digits, expected) => {
    expect(passesLuhn(digits)).toBe(expected);
  });
});
