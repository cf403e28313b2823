// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import { isSafeHtml } from '../../utils/markup';
import type { AppContext } from '../context';
import { Account } from './account';

interface Notice {
  kind: string;
  buttons?: { yes: { label: string; callback: () => void }; no: { label: string; callback: () => void } };
  title: unknown;
  text?: unknown;
  then?: () => void;
}

/**
 * Builds a fresh app for one test. Without options the customer is signed out and active, the
 * product is the partner's, every display switch is on and the device is not native. The recorded
 * notices and moves are returned beside the app, so a test can check their order as well as their
 * content.
 */
function fakeApp(options: { authenticated?: boolean; active?: boolean; partner?: boolean; switches?: Record<string, boolean>; native?: boolean } = {}) {
  const notices: Notice[] = [];
  const moves: string[] = [];
  // Shared by the session's checks and the mocks below: LoginCustomer turns it on,
  // ClearCredentials turns it off. LogoutCustomer leaves it alone, so a test of signing out checks
  // the call and not the resulting state.
  let signedIn = options.authenticated ?? false;
  const Customer = new ObservableRecord<Record<string, unknown>>({ firstName: 'Thandi', lastName: 'Mokoena', email: 'x@y.z', cellphone: '0821234567', active: options.active ?? true });
  // Only an explicit false selects the other product; leaving the option out counts as the
  // partner. IsKV reads this record at call time, so its answer changes when SetProduct replaces
  // the content.
  const Product = new ObservableRecord<Record<string, unknown>>({ profile: options.partner === false ? 'Orvanta' : 'Kelvra Assist', company: 'Kelvra', skin: 'kv' });
  const Fare = new ObservableRecord<Record<string, unknown>>({});
  const Task = new ObservableRecord<Record<string, unknown>>({});
  const session = {
    Customer,
    Product,
    Fare,
    Task,
    CallingCab: false,
    Profile: { IsKV: () => Product.get('profile') === 'Kelvra Assist' },
    IsAuthenticated: () => signedIn,
    HasCredentials: () => signedIn,
    // A signed-out customer counts as active, so the "not activated" case needs both
    // authenticated: true and active: false.
    IsCustomerActive: () => !signedIn || Customer.get('active') === true,
    ClearCredentials: vi.fn(() => {
      signedIn = false;
    }),
    GetEmailAddress: () => (signedIn ? 'x@y.z' : undefined),
    SetProduct: vi.fn((product: Record<string, unknown> | undefined) => {
      // Replaces the whole content with a shallow copy, so the caller's object is not the one
      // stored. Undefined leaves the current product in place.
      if (product) Product.replace({ ...product });
    }),
    ProfileImage: new ObservableRecord({ location: 'img/defaultUser.jpg' }),
    GetCustomerTier: () => 'Gold',
    AddLog: vi.fn(),
  };
  // An own getter on this instance fixes the value to the default picture, whatever the record's
  // location becomes.
  Object.defineProperty(session.ProfileImage, 'value', { get: () => 'img/defaultUser.jpg' });
  // Each service succeeds by default, so a test overrides just the one whose failure it is about.
  const services = {
    LoginCustomer: vi.fn(() => {
      signedIn = true;
      return Promise.resolve({});
    }),
    LoadLocalCache: vi.fn(() => Promise.resolve({})),
    LoadCustomer: vi.fn(() => Promise.resolve({})),
    AssignProfile: vi.fn(() => Promise.resolve('ok')),
    LogoutCustomer: vi.fn(() => Promise.resolve()),
    ResendCustomerPin: vi.fn((): Promise<string> => Promise.resolve('sent')),
    ActivateCustomer: vi.fn((): Promise<string> => Promise.resolve('ok')),
    UpdateCustomerCellphone: vi.fn((): Promise<string> => Promise.resolve('0831234567')),
    UpdateCustomer: vi.fn((): Promise<unknown> => Promise.resolve({})),
    UploadProfilePhoto: vi.fn(() => Promise.resolve('')),
    ResetPassword: vi.fn(() => Promise.resolve('')),
    CheckEmailExists: vi.fn(() => Promise.resolve({ exists: false, profileExists: false, customer: {} })),
    CreateCustomer: vi.fn(() => Promise.resolve({})),
    ClearLocalCache: vi.fn(() => Promise.resolve()),
    LoadPaymentTypes: vi.fn(() => Promise.resolve([])),
  };
  const app = {
    window,
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    Screen: { ScreenSize: 'medium' },
    session,
    services,
    settings: { DefaultProfile: { profile: 'Kelvra Assist', skin: 'kv' } },
    lookups: { GetTripProduct: (profile: string) => (profile === 'Orvanta' ? { profile: 'Orvanta', lang: 'orvanta', skin: 'orvanta' } : undefined) },
    cab: { LoadActiveFare: vi.fn((): Promise<Record<string, unknown>> => Promise.reject(undefined)) },
    task: { EnablePolling: vi.fn() },
    push: { Init: vi.fn() },
    pubnub: { SubscribeUserChannel: vi.fn() },
    preferences: { get: (name: string) => options.switches?.[name] ?? true },
    device: { IsNative: options.native ?? false, TakePhoto: vi.fn((): Promise<string> => Promise.resolve('file:///photo.jpg')) },
    resources: { Message: { getAll: () => Promise.resolve([]) }, Fare: { getAll: () => Promise.resolve([]) } },
    controllers: {
      main: { userChannelReceived: () => undefined },
      find: () => undefined,
    },
    Notify: {
      loading: (text: unknown) => notices.push({ kind: 'loading', title: text }),
      hide: () => notices.push({ kind: 'hide', title: '' }),
      // The follow-up is recorded and not run; a test calls it by hand to play the customer
      // closing the notice. The key is left out when no follow-up was given. Note the positions:
      // it is the third argument here and for okay, but the fourth for success, after the icon.
      error: (title: unknown, text: unknown, then?: () => void) => notices.push({ kind: 'error', title, text, ...(then ? { then } : {}) }),
      success: (title: unknown, text: unknown, _icon: unknown, then?: () => void) => notices.push({ kind: 'success', title, text, ...(then ? { then } : {}) }),
      okay: (title: unknown, text: unknown, then?: () => void) => notices.push({ kind: 'okay', title, text, ...(then ? { then } : {}) }),
      // The callbacks come from the sixth argument. Nothing answers the question by itself: a test
      // picks a button by calling its callback.
      confirm: (title: unknown, text: unknown, _icon: unknown, _yes: unknown, _no: unknown, buttons: { yes: { label: string; callback: () => void }; no: { label: string; callback: () => void } }) =>
        notices.push({ kind: 'confirm', title, text, buttons } as Notice),
    },
    UI: {
      // Sections and articles go into one list, so their relative order can be checked. The
      // parameters of a move are dropped; a test that needs them spies on goSection.
      goSection: (target: string) => moves.push(target),
      goArticle: (target: string) => moves.push(target),
      asideHide: vi.fn(),
      DetachValidation: vi.fn(),
      article: { follow: vi.fn() },
    },
  };
  // The cast goes through unknown because the fake has only part of the context. The session,
  // services, cab and task are handed out separately to keep their mock types, which the cast
  // hides on app.
  return { app: app as unknown as AppContext, notices, moves, session, services, cab: app.cab, task: app.task };
}

/**
 * Gives pending promise chains five turns of the timer queue to settle; the microtasks run out
 * between two turns. It needs real timers: under fake ones the timeout would not fire and the
 * await would hang, so those tests advance the clock instead.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const section = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The same id can occur in more than one section: "password" is in the login form and in the first
 * registration step. Without a container the first match in the page wins, so pass the section
 * when the id is shared.
 */
const field = (id: string, within = document.body) => within.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
/**
 * Copies the list before reversing it, since reverse works in place and would upset later checks
 * of the order. Gives undefined when no notice of that kind was shown.
 */
const lastOf = (notices: Notice[], kind: string) => [...notices].reverse().find((notice) => notice.kind === kind);

/**
 * A dispatched event skips the browser's own form validation, so a refusal seen in a test comes
 * from the screen's code. A missing form makes this do nothing; the following expectation then has
 * to catch it.
 */
function submit(form: Element | null): void {
  form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // Removes the sections of the previous test. Otherwise a lookup by id would find the old element
  // first, wired to the old fake app.
  document.body.innerHTML = '';
});

afterEach(() => {
  // Also runs after a failed test, so fake timers cannot leak into the next one and stall flush.
  vi.useRealTimers();
});

describe('login', () => {
  function loginWith(failure: unknown) {
    const fake = fakeApp();
    // Replaces the whole default implementation, including the part that marks the customer as
    // signed in, so the session stays signed out throughout.
    fake.services.LoginCustomer.mockImplementation(() => Promise.reject(failure));
    new Account(fake.app);
    // The address passed with the load event is filled into the form, which is why only the
    // password is typed afterwards.
    raise(section('loginSection'), 'load', { justInTime: '', emailaddress: 'thandi@kv.example' });
    expect(field('emailaddress').value).toBe('thandi@kv.example');
    field('password').value = 'wrong';
    submit(section('loginSection').querySelector('form.model-login-customer'));
    return fake;
  }

  // No reply (status 0) is told to the customer like a 401, and 429 has a sentence of its own. A
  // 500 shows just "error": neither its reply "boom" nor its status text appears.
  it.each([
    ['401', { status: 401, statusText: 'Unauthorized', responseText: '', kind: 'error' }, 'mismatch'],
    ['no reply', { status: 0, statusText: 'error', responseText: '', kind: 'error' }, 'mismatch'],
    ['a 500', { status: 500, statusText: 'Internal Server Error', responseText: 'boom', kind: 'error' }, 'error'],
    ['too many attempts', { status: 429, statusText: 'Too Many Requests', responseText: '', kind: 'error' }, 'Too many failed logins from this device. Please wait a little and try again.'],
  ])('a failed login (%s) empties both fields, removes the credentials and shows its text', async (_name, failure, expected) => {
    const { notices, session, services } = loginWith(failure);
    // Checked before flush: the request goes out during the submit itself, and exactly once.
    expect(services.LoginCustomer.mock.calls).toEqual([[{ emailaddress: 'thandi@kv.example', password: 'wrong' }]]);
    await flush();
    const error = lastOf(notices, 'error');
    expect(error?.title).toBe('Account Login Error');
    // The mismatch text holds a line break, so it must arrive as marked-up safe HTML. If it were a
    // plain string, the left side would be false and the expectation would fail.
    if (expected === 'mismatch') expect(isSafeHtml(error?.text) && (error?.text as { html: string }).html).toContain("didn't match our records. <br/>Please try again");
    else expect(error?.text).toBe(expected);
    expect(session.ClearCredentials).toHaveBeenCalled();
    expect([field('emailaddress').value, field('password').value]).toEqual(['', '']);
  });

  it('an incomplete form sends nothing', () => {
    const fake = fakeApp();
    new Account(fake.app);
    raise(section('loginSection'), 'load', { justInTime: '' });
    submit(section('loginSection').querySelector('form.model-login-customer'));
    expect(fake.services.LoginCustomer).not.toHaveBeenCalled();
  });

  it('a signed-in customer never sees the form', () => {
    const fake = fakeApp({ authenticated: true });
    new Account(fake.app);
    raise(section('loginSection'), 'load', { justInTime: '' });
    // The section itself exists, but its form is not drawn when the customer is already signed in.
    expect(section('loginSection').querySelector('form')).toBeNull();
    expect(fake.moves).toEqual(['#accountSection']);
  });
});

describe('password reset', () => {
  it('says a link to choose a new password was sent, and signs nobody in', async () => {
    vi.useFakeTimers();
    const fake = fakeApp();
    new Account(fake.app);
    raise(section('loginSection'), 'load', { justInTime: '' });
    field('resetemailaddress').value = 'thandi@kv.example';
    submit(section('resetPasswordArticle').querySelector('form'));
    // The async variant lets promise callbacks run between timers, which is needed because the
    // notice waits for the service's answer as well as for a delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.services.ResetPassword).toHaveBeenCalledWith('thandi@kv.example');
    expect(fake.moves).toEqual(['#loginArticle']);
    expect(lastOf(fake.notices, 'success')).toMatchObject({
      title: 'Check your email',
      text: 'We have sent you an email with a link to choose a new password. Your current password works until you do.',
    });
    expect(fake.services.LoginCustomer).not.toHaveBeenCalled();
  });
});

describe('after a login', () => {
  it('a customer not activated goes to the PIN screen, subscribed to the user channel', async () => {
    const fake = fakeApp({ authenticated: true, active: false });
    await new Account(fake.app).accountLoginSuccess(false);
    expect(fake.moves).toEqual(['#validateSection']);
    expect(fake.app.pubnub.SubscribeUserChannel).toHaveBeenCalled();
    expect(fake.app.push.Init).toHaveBeenCalled();
  });

  it('an active trip is resumed: its product, the fare and its status, polling, the home screen', async () => {
    const fake = fakeApp({ authenticated: true });
    // The fake cab rejects by default, which plays "no active trip"; resolving with a fare is what
    // turns this login into a resumed trip.
    fake.cab.LoadActiveFare.mockResolvedValue({ uuid: 'f-1', state: 'WAIT_FOR_DRIVER', profile: 'Orvanta' });
    const languages = vi.spyOn(fake.app.i18n, 'SetProduct');
    await new Account(fake.app).accountLoginSuccess(false);
    expect(fake.session.Product.get('profile')).toBe('Orvanta');
    // The language key comes from the lookup by the fare's profile: "Orvanta" gives the product
    // whose lang is "orvanta".
    expect(languages).toHaveBeenCalledWith('orvanta');
    // The task list is made from the fare: its state WAIT_FOR_DRIVER becomes the status of a
    // single task with the fare's uuid.
    expect(fake.session.Task.get('tasks')).toEqual([{ status: 'WAIT_FOR_DRIVER', uuid: 'f-1' }]);
    expect(fake.session.Fare.get('uuid')).toBe('f-1');
    expect(fake.task.EnablePolling).toHaveBeenCalled();
    expect(fake.moves).toEqual(['#home']);
  });

  it('an interrupted order goes back to the confirmation without the success notice', async () => {
    vi.useFakeTimers();
    const fake = fakeApp({ authenticated: true });
    fake.session.CallingCab = true;
    await new Account(fake.app).accountLoginSuccess(false);
    // 500 ms is well past the 200 ms after which the success notice would follow, so its absence
    // below is a real result and not a matter of timing.
    vi.advanceTimersByTime(500);
    expect(fake.moves).toEqual(['#confirmSection']);
    expect(lastOf(fake.notices, 'success')).toBeUndefined();
  });

  it.each([
    [true, '#productsSection'],
    [false, '#accountSection'],
  ])('without a trip, a partner product (%s) lands on %s and the notice follows 200 ms later', async (partner, landing) => {
    vi.useFakeTimers();
    const fake = fakeApp({ authenticated: true, partner });
    await new Account(fake.app).accountLoginSuccess(false);
    expect(fake.moves).toEqual([landing]);
    // Tests both sides of the delay: at 199 ms there is no notice yet, and one more millisecond
    // brings it.
    vi.advanceTimersByTime(199);
    expect(lastOf(fake.notices, 'success')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(lastOf(fake.notices, 'success')?.title).toBe('Account Login Successful');
  });

  it('a failed profile assignment signs out with the default product and returns home', async () => {
    vi.useFakeTimers();
    const fake = fakeApp({ authenticated: true });
    // The reply contains markup on purpose: it must reach the notice as the same plain string,
    // tags included.
    fake.services.AssignProfile.mockRejectedValue({ status: 400, statusText: 'Bad Request', responseText: 'No such <b>profile</b>', kind: 'error' });
    await new Account(fake.app).accountLoginSuccess(true);
    expect(fake.session.SetProduct).toHaveBeenCalledWith({ profile: 'Kelvra Assist', skin: 'kv' });
    expect(fake.services.LogoutCustomer).toHaveBeenCalled();
    expect(fake.moves).toEqual(['#home']);
    // The error notice also follows the move by a delay, so the clock has to be advanced before
    // looking for it.
    vi.advanceTimersByTime(200);
    // The back end's text as plain text.
    expect(lastOf(fake.notices, 'error')).toMatchObject({ title: 'Error', text: 'No such <b>profile</b>' });
  });
});

describe('credentials are kept unless the back end refuses them', () => {
  // Of these three failures only the 401 removes the credentials. A server error or a lost
  // connection must not sign the customer out.
  it.each([
    ['a 500', 500, false],
    ['no network', 0, false],
    ['a refusal', 401, true],
  ])('a failed PIN resend (%s)', async (_name, status, cleared) => {
    const fake = fakeApp({ authenticated: true, active: false });
    fake.services.ResendCustomerPin.mockRejectedValue({ status, statusText: 'Nope', responseText: status ? 'Try <i>later</i>' : '', kind: 'error' });
    const account = new Account(fake.app);
    account.validation.resendPin();
    await flush();
    expect(fake.services.ResendCustomerPin).toHaveBeenCalledWith(undefined, undefined, true);
    // The reply's text is preferred; with status 0 the reply is empty, so the status text "Nope"
    // is shown instead.
    expect(lastOf(fake.notices, 'error')).toMatchObject({ title: 'Pin Resend Failed', text: status ? 'Try <i>later</i>' : 'Nope' });
    expect(fake.session.ClearCredentials).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it.each([
    [500, false],
    [401, true],
  ])('a failed details update (%s)', async (status, cleared) => {
    const fake = fakeApp({ authenticated: true });
    fake.services.UpdateCustomer.mockRejectedValue({ status, statusText: 'Nope', responseText: 'Store offline', kind: 'error' });
    new Account(fake.app);
    raise(section('profileSection'), 'load', { justInTime: '' });
    section('profileSection').querySelector<HTMLElement>('.profileComplete')?.click();
    await flush();
    // Nothing was typed, so the names and number come from the session's customer, and the
    // untouched password goes out as null.
    expect(fake.services.UpdateCustomer).toHaveBeenCalledWith({ firstName: 'Thandi', lastName: 'Mokoena', cellphone: '0821234567', password: null }, true);
    expect(lastOf(fake.notices, 'error')).toMatchObject({ title: 'Update failed', text: 'Store offline' });
    expect(fake.session.ClearCredentials).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // The form keeps its content after a failure, even when the 401 has removed the credentials.
    expect(field('lastName', section('profileSection')).value).toBe('Mokoena');
  });
});

describe('the profile photo on a phone', () => {
  it('camera or library; the picture shows at once and goes up with the next save; a failed upload keeps it', async () => {
    const fake = fakeApp({ authenticated: true, native: true });
    // Rejects the first upload only; the second save falls back to the default, which resolves.
    // The two saves below depend on this order.
    fake.services.UploadProfilePhoto.mockRejectedValueOnce(new Error('Upload failed: 415 The profile image must be a JPEG or PNG picture'));
    new Account(fake.app);
    raise(section('profileSection'), 'load', { justInTime: '' });
    section('profileSection').querySelector<HTMLElement>('a.uploadProfileImage')?.click();
    const question = lastOf(fake.notices, 'confirm');
    expect([question?.title, question?.text, question?.buttons?.yes.label, question?.buttons?.no.label]).toEqual(['Confirm', 'Where would you like to get the photo from?', 'Camera', 'Library']);
    // The "no" button means the library here and not a cancellation; "yes" means the camera.
    question?.buttons?.no.callback();
    await flush();
    expect(fake.app.device.TakePhoto).toHaveBeenCalledWith('LIBRARY');
    expect(section('profileSection').querySelector('img.profile-image')?.getAttribute('src')).toBe('file:///photo.jpg');
    // Choosing a picture only previews it. The upload belongs to the next save.
    expect(fake.services.UploadProfilePhoto).not.toHaveBeenCalled();

    const save = () => section('profileSection').querySelector<HTMLElement>('.profileComplete')?.click();
    save();
    await flush();
    expect(lastOf(fake.notices, 'error')).toMatchObject({ title: 'Error uploading', text: 'Upload failed: 415 The profile image must be a JPEG or PNG picture' });
    save();
    await flush();
    // The same file goes up again without being chosen a second time, which shows that the failed
    // upload did not discard it.
    expect(fake.services.UploadProfilePhoto).toHaveBeenLastCalledWith('file:///photo.jpg');
    expect(lastOf(fake.notices, 'success')?.title).toBe('Profile Update Successful');
  });

  // A capture that fails without a reason shows no notice; one with a text shows it once. Both are
  // logged with the reason as received.
  it.each([
    ['with a text', 'No camera present', 1],
    ['without a text', undefined, 0],
  ])('a failed capture %s', async (_name, reason, shown) => {
    const fake = fakeApp({ authenticated: true, native: true });
    vi.mocked(fake.app.device.TakePhoto!).mockRejectedValue(reason);
    new Account(fake.app);
    raise(section('profileSection'), 'load', { justInTime: '' });
    section('profileSection').querySelector<HTMLElement>('a.uploadProfileImage')?.click();
    lastOf(fake.notices, 'confirm')?.buttons?.yes.callback();
    await flush();
    expect(fake.notices.filter((notice) => notice.kind === 'error' && notice.title === 'Camera')).toHaveLength(shown);
    expect(fake.session.AddLog).toHaveBeenCalledWith('takePhotoImageError', reason);
  });
});

describe('registration', () => {
  // Opens the registration at its first step. The button is looked up at each call of next, so it
  // stays right if the step is redrawn.
  function open() {
    const fake = fakeApp();
    const account = new Account(fake.app);
    raise(section('registrationSection'), 'load', { justInTime: '' });
    const step1 = section('registrationStep1');
    const next = () => step1.querySelector<HTMLElement>('a.button.nextStep')?.click();
    return { ...fake, account, step1, next };
  }

  it('"Next" names the first field that fails; passwords typed differently after the confirmation are refused', () => {
    const { notices, step1, next, account } = open();
    next();
    expect(lastOf(notices, 'error')?.text).toBe('Email Address is required');
    field('email', step1).value = 'new@kv.example';
    field('cellphone', step1).value = '0821234567';
    // Setting a value fires no input event, so the live rule has not run when "Next" is tapped.
    // "secret1" against "secret12" must therefore be caught by the step's own check.
    field('confirmPassword', step1).value = 'secret1';
    field('password', step1).value = 'secret12';
    next();
    expect(lastOf(notices, 'error')?.text).toBe('Invalid Password Details');
    expect(account.registration.registrationStep).toBe(1);
    field('confirmPassword', step1).value = 'secret12';
    // Runs the live rule again now that both passwords are equal, so no earlier complaint is left
    // on the field when "Next" checks it.
    field('confirmPassword', step1).dispatchEvent(new Event('input', { bubbles: true }));
    next();
    expect(account.registration.registrationStep).toBe(2);
  });

  it('the live rule marks a differing confirmation and says so under the field', () => {
    const { step1 } = open();
    field('password', step1).value = 'secret';
    const confirm = field('confirmPassword', step1);
    // Reads both signs of the rule afresh: the text under the field and the mark for assistive
    // technology. Once the passwords match, the text is empty and the attribute is gone, not set
    // to "false".
    const said = () => [step1.querySelector('#confirmPassword-error')?.textContent, confirm.getAttribute('aria-invalid')];
    confirm.value = 'secre';
    confirm.dispatchEvent(new Event('input', { bubbles: true }));
    expect(confirm.validationMessage).toBe('Password does not match');
    expect(said()).toEqual(['Password does not match', 'true']);
    confirm.value = 'secret';
    confirm.dispatchEvent(new Event('input', { bubbles: true }));
    expect(confirm.validationMessage).toBe('');
    expect(said()).toEqual(['', null]);
  });

  it('a failed creation shows the reply as text and clears the local cache once the notice closes', async () => {
    const { services, notices, account } = open();
    services.CreateCustomer.mockRejectedValue({ status: 409, statusText: 'Conflict', responseText: '<img src=x onerror=alert(1)>', kind: 'error' });
    // Taps the last step's button directly, without walking through steps one and two, since only
    // the handling of the failure matters here.
    section('registrationStep3').querySelector<HTMLElement>('.newAccountComplete')?.click();
    await flush();
    const error = lastOf(notices, 'error');
    expect(error).toMatchObject({ title: 'Account Creation Error', text: '<img src=x onerror=alert(1)>' });
    // The cache must survive while the notice is open; only the follow-up, called by hand below,
    // clears it.
    expect(services.ClearLocalCache).not.toHaveBeenCalled();
    error?.then?.();
    expect(services.ClearLocalCache).toHaveBeenCalled();
    expect(account.registration.registrationStep).toBe(1);
  });

  // An address already known to this profile leads to a plain login. One known only elsewhere
  // leads to a login with addCurrentProfile set, so that the current profile can be added to the
  // account.
  it.each([
    [{ exists: true, profileExists: true }, 'Email Exists', false],
    [{ exists: true, profileExists: false }, 'Email Exists on Orvanta', true],
  ])('an existing address (%j) offers the login', async (check, title, addCurrentProfile) => {
    const { services, notices, step1, app } = open();
    services.CheckEmailExists.mockResolvedValue({ ...check, customer: {} });
    // The fake's own goSection records only the target, so a spy is needed to see the parameters.
    const moves = vi.spyOn(app.UI, 'goSection');
    const email = field('email', step1);
    email.value = 'known@kv.example';
    // The address is checked on the change event, so assigning the value alone would not call the
    // service.
    email.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    const okay = lastOf(notices, 'okay');
    expect(okay?.title).toBe(title);
    okay?.then?.();
    expect(moves).toHaveBeenLastCalledWith('#loginSection', { emailaddress: 'known@kv.example', addCurrentProfile });
  });
});

describe('the terms of registration', () => {
  it('follow the current product\'s skin: the partner\'s agreement first, the cab product\'s, none', () => {
    const fake = fakeApp();
    new Account(fake.app);
    raise(section('registrationSection'), 'load', { justInTime: '' });
    // Looked up again at each use, because a change of skin may replace the element.
    const terms = () => section('terms').querySelector('.terms-text') as HTMLElement;
    const agreements = terms().querySelectorAll('.agreement');
    expect(agreements.length).toBe(2);
    expect(agreements[0]?.classList.contains('partner')).toBe(true);
    // The section is not loaded again: changing the product record alone must redraw the terms.
    // The heading and the "Okay" link stay even when no skin leaves the text empty.
    fake.session.Product.set('skin', 'orvanta');
    expect(terms().textContent).toContain('Last revised');
    expect(terms().querySelector('.agreement')).toBeNull();
    fake.session.Product.set('skin', undefined);
    expect(terms().textContent?.trim()).toBe('');
    expect(section('terms').querySelector('h2')?.textContent).toBe('Terms of Service and Privacy Policy');
    expect(section('terms').querySelector('a[href="#registrationStep3"]')?.textContent).toBe('Okay');
  });
});

describe('the PIN screen', () => {
  it('a wrong PIN shows the reply, then empties and focuses the field', async () => {
    const fake = fakeApp({ authenticated: true, active: false });
    fake.services.ActivateCustomer.mockRejectedValue({ status: 400, statusText: 'Bad Request', responseText: 'Invalid PIN', kind: 'error' });
    new Account(fake.app);
    raise(section('validateSection'), 'load', { justInTime: '' });
    const code = field('validationCode');
    code.value = '12345';
    submit(section('validateSection').querySelector('form'));
    await flush();
    const error = lastOf(fake.notices, 'error');
    expect(error).toMatchObject({ title: 'Account activation failed', text: 'Invalid PIN' });
    // Emptying and focusing happen when the notice is closed, not when the reply arrives.
    error?.then?.();
    expect(code.value).toBe('');
    expect(document.activeElement).toBe(code);
  });

  // Three spaces count as empty, just like no input at all.
  it.each(['', '   '])('an empty PIN (%j) is refused on the screen with the field\'s message and never sent', async (typed) => {
    const fake = fakeApp({ authenticated: true, active: false });
    new Account(fake.app);
    raise(section('validateSection'), 'load', { justInTime: '' });
    const code = field('validationCode');
    code.value = typed;
    submit(section('validateSection').querySelector('form'));
    await flush();
    expect(fake.services.ActivateCustomer).not.toHaveBeenCalled();
    const error = lastOf(fake.notices, 'error');
    expect(error).toMatchObject({ text: 'The code sent to you via SMS is required' });
    error?.then?.();
    expect(document.activeElement).toBe(code);
  });

  it('without credentials it leads to the login screen', () => {
    const fake = fakeApp();
    new Account(fake.app);
    raise(section('validateSection'), 'load', { justInTime: '' });
    expect(fake.moves).toEqual(['#loginSection']);
  });

  // The first number has nine digits and is refused; the second has ten and is accepted. The form
  // is submitted twice in both cases, so the accepted number also shows that a second tap during a
  // running request is ignored.
  it.each([
    ['082123456', false],
    ['0831234567', true],
  ])('the new number %s is sent: %s', async (number, sent) => {
    const fake = fakeApp({ authenticated: true, active: false });
    new Account(fake.app);
    raise(section('validateNewPhoneSection'), 'load', { justInTime: '' });
    field('newMobileNumber').value = number;
    const form = section('validateNewPhoneSection').querySelector('form');
    submit(form);
    submit(form);
    await flush();
    expect(fake.services.UpdateCustomerCellphone).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The number change sends the new PIN itself: one tap, one request.
    expect(fake.services.ResendCustomerPin).not.toHaveBeenCalled();
    if (!sent) expect(lastOf(fake.notices, 'error')?.title).toBe('Invalid Mobile Number');
    else expect(lastOf(fake.notices, 'success')?.title).toBe('Validation Pin Sent');
  });

  it('a double tap on the PIN resend sends one request; after its answer a tap sends again', async () => {
    const fake = fakeApp({ authenticated: true, active: false });
    const account = new Account(fake.app);
    account.validation.resendPin();
    account.validation.resendPin();
    await flush();
    expect(fake.services.ResendCustomerPin).toHaveBeenCalledOnce();
    expect(lastOf(fake.notices, 'success')?.title).toBe('Validation Pin Sent');
    account.validation.resendPin();
    // No flush is needed: the request starts within the call, and the answer to the first one has
    // already released the lock.
    expect(fake.services.ResendCustomerPin).toHaveBeenCalledTimes(2);
  });

  it('a failed number change lets the next tap try again', async () => {
    const fake = fakeApp({ authenticated: true, active: false });
    // Only the first request fails, so the second submit shows that the lock is released after an
    // error too.
    fake.services.UpdateCustomerCellphone.mockRejectedValueOnce({ status: 500, statusText: 'Nope', responseText: 'Store offline', kind: 'error' });
    new Account(fake.app);
    raise(section('validateNewPhoneSection'), 'load', { justInTime: '' });
    field('newMobileNumber').value = '0831234567';
    const form = section('validateNewPhoneSection').querySelector('form');
    submit(form);
    await flush();
    expect(lastOf(fake.notices, 'error')).toMatchObject({ title: 'Update failed', text: 'Store offline' });
    submit(form);
    await flush();
    expect(fake.services.UpdateCustomerCellphone).toHaveBeenCalledTimes(2);
  });
});

describe('the overview', () => {
  it('a customer without names, e-mail or mobile number sees the stand-ins', async () => {
    const fake = fakeApp({ authenticated: true });
    fake.session.Customer.assign({ firstName: '', lastName: '', email: '', cellphone: '' });
    new Account(fake.app);
    raise(section('accountSection'), 'load', { justInTime: '' });
    // Nothing is drawn yet at this point: the overview waits for the customer to be reloaded.
    expect(section('accountSection').querySelector('.account-menu')).toBeNull();
    await flush();
    const overview = section('accountSection');
    expect(overview.querySelector('.customer-name')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('UNKNOWN UNKNOWN');
    expect(overview.querySelector('.customer-email')?.textContent).toBe('(no email captured)');
    expect(overview.querySelector('.customer-cellphone')?.textContent).toBe('(no mobile number)');
  });

  it.each([
    [{ showZirurirOreze: true, showCoupons: true }, 'ZirurirOreze', true],
    [{ showZirurirOreze: false, showCoupons: false }, '', false],
  ])('the display switches %j', async (switches, figure, vouchers) => {
    const fake = fakeApp({ authenticated: true, switches });
    fake.session.Customer.set('stats', { zirurirOreze: 12 });
    new Account(fake.app);
    raise(section('accountSection'), 'load', { justInTime: '' });
    await flush();
    const left = section('accountSection').querySelector('.account-figures .figure');
    // With the switch off there may be no caption, and the fallback turns that into an empty
    // string so both rows share one check.
    expect(left?.querySelector('small')?.textContent ?? '').toBe(figure);
    if (figure) expect(left?.querySelector('b')?.textContent).toBe('12');
    expect(section('accountSection').querySelector('.account-menu')?.textContent?.includes('Vouchers')).toBe(vouchers);
  });

  it('a customer not activated never sees it', async () => {
    const fake = fakeApp({ authenticated: true, active: false });
    new Account(fake.app);
    raise(section('accountSection'), 'load', { justInTime: '' });
    await flush();
    expect(fake.moves).toEqual(['#validateSection']);
    expect(section('accountSection').querySelector('.account-menu')).toBeNull();
  });

  it('a failed reload takes the notice down and shows what the session knows', async () => {
    const fake = fakeApp({ authenticated: true });
    fake.services.LoadCustomer.mockRejectedValue({ status: 503, statusText: 'Service Unavailable', responseText: '', kind: 'error' });
    new Account(fake.app);
    raise(section('accountSection'), 'load', { justInTime: '' });
    await flush();
    // The order matters: the loading notice is taken down before the error is shown, or the error
    // could be hidden along with it.
    expect(fake.notices.map((notice) => notice.kind)).toEqual(['loading', 'hide', 'error']);
    expect(section('accountSection').querySelector('.account-menu')).not.toBeNull();
    expect(fake.session.ClearCredentials).not.toHaveBeenCalled();
  });
});
