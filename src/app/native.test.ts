// @vitest-environment happy-dom
// The phone's side as the app puts it together, over fakes of the Capacitor plugins: the back key
// with the real notices, and push registration with the gateway and the notifications it gets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../core';
import type { BackKeyShell } from '../device';
import { Notifications } from '../tessaro';
import { Notify } from '../utils/notify';
import { createMobilePush, createNativeDevice } from './native';

/**
 * The value is optional because the back key is raised without one, while the push events carry a
 * payload.
 */
type Listener = (value?: unknown) => void;

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use must exist that
 * early too; vi.hoisted moves this block up with them. An ordinary constant would not be
 * initialised yet when a factory read it.
 */
const plugins = vi.hoisted(() => {
  const listeners: { plugin: string; event: string; listener: (value?: unknown) => void }[] = [];
  // Each fake plugin gets its own addListener, but they all write to the one listeners array,
  // tagged with the plugin's name so that raise can tell them apart. The remove function it
  // resolves to does not take the entry out of the array.
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: (value?: unknown) => void) => {
      listeners.push({ plugin, event, listener });
      return { remove: async () => undefined };
    });
  return {
    listeners,
    App: { addListener: addListener('App'), exitApp: vi.fn(async () => undefined) },
    Dialog: {
      alert: vi.fn(async (_o: unknown) => undefined),
      confirm: vi.fn(async (_o: { title: string; message: string; okButtonTitle?: string; cancelButtonTitle?: string }) => ({ value: true })),
    },
    PushNotifications: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      addListener: addListener('PushNotifications'),
    },
  };
});

// From here on, native.ts and whatever it imports get these fakes whenever they load the Capacitor
// packages.
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));

/** Raises a plugin event as the native side would. */
function raise(plugin: string, event: string, value?: unknown): void {
  // The match must not be empty: without this check, an event raised before the app had subscribed
  // would do nothing, and a test expecting no effect would pass for the wrong reason.
  const found = plugins.listeners.filter((entry) => entry.plugin === plugin && entry.event === event);
  expect(found.length, `${plugin} listens to ${event}`).toBeGreaterThan(0);
  found.forEach((entry) => (entry.listener as Listener)(value));
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved fakes,
 * such as the exit question followed by exitApp, has finished when this resolves.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** The page of an app inside the native shell, with the platform it reports. */
function phoneWindow(platform: 'ios' | 'android') {
  // Collects the source of each sound at the moment play() is called; creating an Audio without
  // playing it leaves no trace here.
  const played: string[] = [];
  class FakeAudio {
    constructor(readonly src: string) {}
    play() {
      played.push(this.src);
      return Promise.resolve();
    }
  }
  // The new object inherits from the test page's window and puts its own Capacitor and Audio in
  // front, so document and the rest still work while the shared window stays unchanged for the
  // next test.
  const win = Object.assign(Object.create(window) as Window & typeof globalThis, {
    Capacitor: { getPlatform: () => platform, isNativePlatform: () => true },
    location: window.location,
    Audio: FakeAudio,
  });
  return { win, played };
}

/**
 * A key that is not listed comes back as itself in the lookups below, so a missing text shows up
 * as its key in a failed comparison.
 */
const TEXTS: Record<string, string> = {
  'notification.exit.text': 'Are you sure you want to exit?',
  'notification.exit.heading': 'Exit',
  'notification.yes.text': 'Yes',
  'notification.no.text': 'No',
};

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array; assigning a new one would
  // leave them writing to the old. Without this, raise would also call the listeners of earlier
  // tests.
  plugins.listeners.length = 0;
  // Clears the recorded calls but keeps the implementations, so permission is still granted and
  // the exit question still answers true by default.
  vi.clearAllMocks();
  // The two hosts have to exist before phone() runs, as it looks them up by id with a non-null
  // assertion.
  document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the back key on a phone', () => {
  function phone() {
    const notify = new Notify((key) => TEXTS[key] ?? key);
    notify.attach(
      new Notifications(document.getElementById('globalNotify')!, '', browserTimers),
      new Notifications(document.getElementById('connectionNotify')!, '', browserTimers),
    );
    // The section is a plain property that tests overwrite to move the app to home. Using
    // satisfies checks the object against BackKeyShell yet keeps the mock types, so goSection.mock
    // stays reachable.
    const shell = {
      currentSection: { id: 'productsSection', classList: { contains: (_name: string) => false } },
      asideHide: vi.fn<() => void>(),
      goSection: vi.fn<(target: string) => void>(),
    } satisfies BackKeyShell;
    const { win } = phoneWindow('android');
    const device = createNativeDevice(
      {
        variant: 'mobile',
        version: '1.1.2',
        deviceId: 'device-uuid',
        taxiUrl: 'https://api.example/services',
        notices: notify,
        window: { alert: vi.fn(), confirm: vi.fn(() => true), open: vi.fn(), loadStartPage: vi.fn() },
        requests: { Download: vi.fn(async () => '') },
        uploader: { upload: vi.fn(async () => '') },
        // Passed as a function returning the same object, so a section set after the device was
        // created is seen at the next key press.
        shell: () => shell,
        i18n: { _: (key) => TEXTS[key] ?? key },
        body: document.body,
      },
      win,
    );
    return { notify, shell, device };
  }

  const dialogShown = () => document.querySelector('#globalNotify .window.show') !== null;

  // The three presses build on each other: the first is used up by the dialog, the second finds no
  // dialog on an inner section, and the third finds none on home. Their order therefore matters,
  // and the counts at the end cover all of them.
  it('answers an open dialog as "No", then goes back, then asks before closing the app from home', async () => {
    const { notify, shell } = phone();
    // The dialogs' code, here before the first question as it is once fetched ahead.
    await notify.prepare();
    // The subscription may come after createNativeDevice returns, so the test waits for it; raise
    // would fail if no listener were recorded.
    await vi.waitFor(() => expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    const yes = vi.fn();
    const no = vi.fn();
    notify.confirm('Cancel the trip?', 'The driver is on the way', 'icon-help-circle', yes, no);
    expect(dialogShown()).toBe(true);

    raise('App', 'backButton');
    expect(no).toHaveBeenCalledOnce();
    expect(yes).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    // The press that closed the dialog must not also move the page behind it.
    expect(shell.goSection).not.toHaveBeenCalled();

    raise('App', 'backButton');
    expect(shell.goSection.mock.calls).toEqual([['#back']]);
    expect(plugins.Dialog.confirm).not.toHaveBeenCalled();

    // Only the section changes; the device and its listener are the same ones that handled the two
    // earlier presses.
    shell.currentSection = { id: 'home', classList: { contains: () => false } };
    raise('App', 'backButton');
    // The question's answer arrives through a promise, so exitApp can only be checked once that
    // has run.
    await settle();
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith({
      title: 'Exit',
      message: 'Are you sure you want to exit?',
      okButtonTitle: 'Yes',
      cancelButtonTitle: 'No',
    });
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
    // Still the single call from the second press: on home the key asks the question and does not
    // navigate.
    expect(shell.goSection).toHaveBeenCalledOnce();
  });

  // The last column is the expected number of exitApp calls, so both answers share one test body.
  it.each([
    ['a "No" from the exit question keeps the app open', false, 0],
    ['a "Yes" closes it', true, 1],
  ])('on home %s', async (_case, answer, exits) => {
    phone().shell.currentSection = { id: 'home', classList: { contains: () => false } };
    await vi.waitFor(() => expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    // Replaces the default "Yes" for the next question only; later calls fall back to the default
    // implementation.
    plugins.Dialog.confirm.mockResolvedValueOnce({ value: answer });
    raise('App', 'backButton');
    await settle();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(exits);
  });

  // The two kinds of notice are told apart by what the key does: the one with a button takes the
  // press and runs its callback, while the passing one lets the press through as "#back".
  it('answers a one-button notice with its button, and leaves a passing notice to the page behind', async () => {
    const { notify, shell } = phone();
    await notify.prepare();
    await vi.waitFor(() => expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    const okay = vi.fn();
    notify.okay('Paid', 'Thank you', okay);
    raise('App', 'backButton');
    expect(okay).toHaveBeenCalledOnce();
    expect(shell.goSection).not.toHaveBeenCalled();

    // A notice that hides by itself is no dialog: the key acts on the page.
    notify.error('Oops', 'No driver found');
    raise('App', 'backButton');
    // One call in total also shows that the press which answered the first notice did not
    // navigate.
    expect(shell.goSection.mock.calls).toEqual([['#back']]);
  });
});

describe('push on a phone', () => {
  const gateway = { subscribe_key: 'sub-c-11111111-1111-4111-8111-111111111111', origin: 'realtime.example', ssl: true };

  // signedIn drives both session answers together: signed out means no credentials and false in
  // place of a channel name. whenReady runs its task at once, so no test has to raise a separate
  // ready event.
  function phonePush(platform: 'ios' | 'android', signedIn = true) {
    const { win, played } = phoneWindow(platform);
    // Records the requested addresses and resolves to nothing, so no request leaves the test.
    const get = vi.fn(async (_url: string) => undefined);
    const push = createMobilePush(
      {
        device: { whenReady: (task) => task(), platform: () => platform },
        session: { HasCredentials: () => signedIn, GetUserChannel: () => (signedIn ? 'thandi@kelvra.example' : false) },
        gateway,
        get,
        senderId: '123456789012',
        isAndroid: platform === 'android',
        log: vi.fn(),
      },
      win,
    );
    return { push, get, played };
  }

  // The expected address is spelled out rather than built with the app's own code. The channel is
  // URL-encoded, so its "@" appears as "%40", and only the token and the type vary between cases.
  const addDevice = (token: string, type: string) =>
    `https://realtime.example/v1/push/sub-key/${gateway.subscribe_key}/devices/${token}?add=thandi%40kelvra.example&type=${type}`;

  it.each([
    ['ios', 'apns'],
    ['android', 'gcm'],
  ] as const)('on %s the token the plugin hands over registers with the gateway for the customer\'s channel as "%s"', async (platform, type) => {
    const { push, get } = phonePush(platform);
    push.Init();
    // Registration follows the asynchronous permission request, so the token is raised only after
    // register has been called.
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledOnce());
    raise('PushNotifications', 'registration', { value: 'token-0a1b2c' });
    expect(push.Settings.token).toBe('token-0a1b2c');
    // Comparing the whole list of calls checks the address and also that it was requested exactly
    // once.
    expect(get.mock.calls).toEqual([[addDevice('token-0a1b2c', type)]]);
  });

  it('asks for the permission first, and registers nothing when it is refused', async () => {
    plugins.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const { push, get } = phonePush('ios');
    push.Init();
    await vi.waitFor(() => expect(plugins.PushNotifications.requestPermissions).toHaveBeenCalled());
    // Checking right after the permission request would pass too early; this gives a mistaken
    // register call the time to happen.
    await settle();
    expect(plugins.PushNotifications.register).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  // The payloads differ by platform: Android carries the name in data.soundname and plays it from
  // /android_asset/www/, while iOS carries it in data.aps.sound and plays it as given.
  it.each([
    ['android', { id: '7', data: { soundname: 'arrived.mp3' } }, '/android_asset/www/arrived.mp3'],
    ['ios', { id: '8', data: { aps: { alert: 'Your driver has arrived', sound: 'arrived.caf' } } }, 'arrived.caf'],
  ] as const)('on %s a notification while the app is open plays its sound', async (platform, notification, sound) => {
    const { push, played } = phonePush(platform);
    push.Init();
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledOnce());
    await settle();
    raise('PushNotifications', 'pushNotificationReceived', notification);
    expect(played).toEqual([sound]);
  });

  // Both events really reach the app, since raise fails without a listener. The empty results
  // therefore come from the missing sign-in, which stops the gateway request for the token as well
  // as the sound.
  it('ignores an Android notification while nobody is signed in', async () => {
    const { push, played, get } = phonePush('android', false);
    push.Init();
    await vi.waitFor(() => expect(plugins.PushNotifications.register).toHaveBeenCalledOnce());
    await settle();
    raise('PushNotifications', 'registration', { value: 'token-0a1b2c' });
    raise('PushNotifications', 'pushNotificationReceived', { id: '9', data: { soundname: 'arrived.mp3' } });
    expect(get).not.toHaveBeenCalled();
    expect(played).toEqual([]);
  });
});
