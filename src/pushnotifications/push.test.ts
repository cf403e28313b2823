/*
 * Checks which push variant is chosen, and follows the mobile one from Init to the gateway request
 * without a phone or a network. setup builds a MobilePush over fakes and keeps every registration
 * the fake push system accepts. The tests then call the callbacks in that registration as the
 * phone would, and look at the requested addresses, sounds and badges. The fake device starts out
 * not ready, so nothing registers until becomeReady has been called.
 */
import { describe, expect, it, vi } from 'vitest';
import { MobilePush, type NativePush, type NativeRegistration, type PushSession } from './mobile';
import { choosePushVariant, createPush, type PushPlatform } from './variant';
import type { AndroidPushEvent } from './push';

const gateway = { subscribe_key: 'sub-c-22222222-2222-4222-8222-222222222222', origin: 'realtime.example', ssl: true };

/**
 * Pass null for a session without credentials; undefined would bring in the default address
 * instead.
 */
function setup(platform: string, email: string | null = 'Thandi.Nkosi@Example.co.za') {
  const registrations: NativeRegistration[] = [];
  const native: NativePush = {
    register: vi.fn((registration: NativeRegistration) => {
      registrations.push(registration);
      return Promise.resolve();
    }),
    setBadge: vi.fn(() => Promise.resolve()),
  };
  let ready = false;
  const waiting: (() => void)[] = [];
  const device = {
    // A task runs at once when the device is ready and is queued otherwise, which lets a test call
    // Init before or after becomeReady.
    whenReady: (task: () => void) => (ready ? task() : waiting.push(task)),
    platform: () => platform,
    becomeReady: () => {
      ready = true;
      // splice(0) empties the queue before the tasks run, so a second becomeReady does not repeat
      // them.
      waiting.splice(0).forEach((task) => task());
    },
  };
  // The methods read email at call time, so a test can change the customer in the middle of a run.
  const session: PushSession & { email: string | undefined } = {
    email: email ?? undefined,
    HasCredentials() {
      return this.email !== undefined;
    },
    GetUserChannel() {
      return this.email ?? false;
    },
  };
  // The unused parameter gives the mock's recorded calls their type, so a test can read the
  // address out of them.
  const get = vi.fn((_url: string) => Promise.resolve(undefined));
  const playSound = vi.fn();
  const log = vi.fn();
  // MobilePush takes the token type from isAndroid but the kind of registration from the platform
  // name, so the two must agree here.
  const android = platform.toLowerCase().includes('android') || platform === 'amazon-fireos';
  const push = new MobilePush({ native, device, session, gateway, get, senderId: '123456789012', playSound, isAndroid: android, log });
  return { push, native, registrations, device, session, get, playSound, log };
}

/**
 * The token goes in unencoded, which works because the test tokens hold only letters, digits and
 * hyphens. The channel is encoded, turning "@" into "%40".
 */
const addDevice = (token: string, channel: string, type: string) =>
  `https://realtime.example/v1/push/sub-key/sub-c-22222222-2222-4222-8222-222222222222/devices/${token}?add=${encodeURIComponent(channel)}&type=${type}`;

describe('choosePushVariant', () => {
  const none: PushPlatform = { BlackBerry: false, iOS: false, Android: false, hasBlackBerryRuntime: false, hasNativeRuntime: false };
  // A phone or BlackBerry flag counts only together with its own runtime; either one alone falls
  // through to the desktop variant.
  it.each([
    [{ ...none, iOS: true, hasNativeRuntime: true }, 'mobile'],
    [{ ...none, Android: true, hasNativeRuntime: true }, 'mobile'],
    [{ ...none, Android: true }, 'desktop'], // a phone's plain browser
    [{ ...none, BlackBerry: true, hasBlackBerryRuntime: true }, 'blackberry10'],
    [{ ...none, BlackBerry: true }, 'desktop'],
    [{ ...none, hasNativeRuntime: true }, 'desktop'], // Windows Phone
    [none, 'desktop'],
  ])('%o gives the %s variant', (platform, variant) => {
    expect(choosePushVariant(platform)).toBe(variant);
  });
});

describe('createPush', () => {
  it('builds no mobile variant in a desktop browser, whose Init sends nothing', () => {
    // This instance exists only so the factory has something to return; its fakes would show any
    // traffic if it were used.
    const { push: mobile, get, native } = setup('ios');
    const factory = vi.fn(() => mobile);
    const push = createPush({ BlackBerry: false, iOS: false, Android: false, hasBlackBerryRuntime: false, hasNativeRuntime: false }, factory);
    push.Init();
    push.onNotification({ event: 'registered', regid: 'APA91b-xyz' });
    expect(factory).not.toHaveBeenCalled();
    expect(native.register).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    expect(push.Settings).toEqual({});
  });
});

describe('MobilePush on iOS', () => {
  it('registers once the device is ready and gives the token to the gateway for the channel', async () => {
    const { push, registrations, device, get } = setup('ios');
    expect(push.Settings).toEqual({ token: '', type: 'apns' });
    push.Init();
    // Init has only queued the registration, as the device is not ready yet.
    expect(registrations).toHaveLength(0);
    device.becomeReady();
    const registration = registrations[0];
    expect(registration).toMatchObject({ platform: 'ios', badge: true, sound: true, alert: true });
    // Narrows the union so that onToken can be called, and stops the test if the wrong kind was
    // registered.
    if (registration?.platform !== 'ios') throw new Error('expected an iOS registration');
    registration.onToken('a1b2c3');
    expect(push.Settings.token).toBe('a1b2c3');
    expect(get).toHaveBeenCalledWith(addDevice('a1b2c3', 'Thandi.Nkosi@Example.co.za', 'apns'));
  });

  it('plays the named sound and sets the badge', () => {
    const { push, native, playSound } = setup('ios');
    // The badge comes as text and must reach setBadge as the number 3.
    push.onNotificationAPN({ sound: 'beep.wav', badge: '3', alert: 'Your driver is here' });
    expect(playSound).toHaveBeenCalledWith('beep.wav');
    expect(native.setBadge).toHaveBeenCalledWith(3);
    // With neither sound nor badge, nothing more is called, so both counts stay at one.
    push.onNotificationAPN({ alert: 'nothing else' });
    expect(playSound).toHaveBeenCalledOnce();
    expect(native.setBadge).toHaveBeenCalledOnce();
  });

  it('registers again on every Init, for the customer signed in now', () => {
    const { push, registrations, device, session, get } = setup('ios', 'ann@example.com');
    // Each Init adds a registration, so the token is delivered through the newest one.
    const deliverToken = () => {
      const last = registrations.at(-1);
      if (last?.platform === 'ios') last.onToken('tok');
    };
    device.becomeReady();
    push.Init();
    deliverToken();
    // The channel is looked up when a token arrives, so the same token is now sent for the new
    // address.
    session.email = 'Bob@Example.com';
    push.Init();
    deliverToken();
    expect(get.mock.calls.map(([url]) => url)).toEqual([
      addDevice('tok', 'ann@example.com', 'apns'),
      addDevice('tok', 'Bob@Example.com', 'apns'),
    ]);
  });

  it('only logs when the push system or the gateway fails', async () => {
    const { push, native, device, registrations, get, log } = setup('ios');
    // The one-time rejection replaces the fake's own code for the first Init, so that call records
    // no registration; the entry read below comes from the second Init.
    vi.mocked(native.register).mockRejectedValueOnce(new Error('denied'));
    get.mockRejectedValueOnce(new Error('offline'));
    device.becomeReady();
    push.Init();
    push.Init();
    const second = registrations.at(-1);
    if (second?.platform === 'ios') second.onToken('tok');
    // Both failures are caught in promise callbacks that run later, so the test waits for the two
    // log calls.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
  });
});

describe('MobilePush on Android', () => {
  // The device is made ready before Init, so the registration already exists when it is read on
  // the next lines.
  function registered(platform = 'android', email: string | null = 'ann@example.com') {
    const context = setup(platform, email);
    context.device.becomeReady();
    context.push.Init();
    const registration = context.registrations[0];
    if (registration?.platform !== 'android') throw new Error('expected an Android registration');
    return { ...context, registration };
  }

  it.each(['android', 'Android', 'amazon-fireos'])('"%s" registers with the sender id and sends a new id as "gcm"', (platform) => {
    const { push, registration, get } = registered(platform, 'Thandi.Nkosi@Example.co.za');
    expect(registration.senderId).toBe('123456789012');
    expect(push.Settings.type).toBe('gcm');
    registration.onNotification({ event: 'registered', regid: 'APA91b-xyz' });
    expect(get).toHaveBeenCalledWith(addDevice('APA91b-xyz', 'Thandi.Nkosi@Example.co.za', 'gcm'));
  });

  // The last row uses a good registration id, so only the missing credentials can hold the request
  // back.
  it.each<[string, AndroidPushEvent, boolean]>([
    ['an empty registration id', { event: 'registered', regid: '' }, true],
    ['an error', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, true],
    ['an unknown event', { event: 'unregistered' }, true],
    ['any event without stored credentials', { event: 'registered', regid: 'APA91b-xyz' }, false],
  ])('sends nothing on %s', (_case, event, signedIn) => {
    const { push, get, playSound } = registered('android', signedIn ? 'ann@example.com' : null);
    push.onNotification(event);
    expect(get).not.toHaveBeenCalled();
    expect(playSound).not.toHaveBeenCalled();
  });

  // soundname goes before payload.sound, which is used only when the first is missing. Messages
  // that are not in the foreground stay silent, and a name with a slash or a colon is not accepted
  // as a file name, so undefined here means no sound.
  it.each<[AndroidPushEvent, string | undefined]>([
    [{ event: 'message', foreground: true, soundname: 'arrived.mp3', payload: { sound: 'other.mp3' } }, '/android_asset/www/arrived.mp3'],
    [{ event: 'message', foreground: true, payload: { sound: 'ping.wav' } }, '/android_asset/www/ping.wav'],
    [{ event: 'message', foreground: false, soundname: 'arrived.mp3' }, undefined],
    [{ event: 'message', foreground: false, coldstart: true, soundname: 'arrived.mp3' }, undefined],
    [{ event: 'message', foreground: true, soundname: '../../data/secret' }, undefined],
    [{ event: 'message', foreground: true, soundname: 'https://evil.example/x.mp3' }, undefined],
  ])('a message %o plays %s', (event, sound) => {
    const { push, playSound } = registered();
    push.onNotification(event);
    if (sound) expect(playSound).toHaveBeenCalledWith(sound);
    else expect(playSound).not.toHaveBeenCalled();
  });
});
