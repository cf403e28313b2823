/*
 * Tests the mobile adapter against a fake bridge whose events are raised by hand. The first group
 * covers readiness, the second what each member sends to the bridge and gives back, and the last
 * what a back key press does on different sections. Bridge calls are asynchronous, so tests of
 * members that return no promise call settle before checking the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackKeyShell } from './back_key';
import { MobileDevice } from './mobile';
import { context, fakeBridge, fakeShell, settle } from './fakes.fixture';

const TEXTS: Record<string, string> = { 'notification.exit.text': 'Exit the app?', 'notification.exit.heading': 'Exit' };

/**
 * Builds a device with fresh fakes and returns them for inspection. The shell defaults to null,
 * the state before navigation exists, and a text without an entry in TEXTS comes back as its key.
 */
function mobile(shell: BackKeyShell | null = null) {
  const { bridge, raise } = fakeBridge();
  const body = new EventTarget();
  const ctx = context();
  const device = new MobileDevice({ ...ctx, bridge, shell: () => shell, i18n: { _: (key) => TEXTS[key] ?? key }, body });
  return { device, bridge, raise, body, notices: ctx.notices, window: ctx.window };
}

describe('MobileDevice readiness', () => {
  // Covers both sides of readiness: a task given early waits for the event, one given later runs
  // within the call.
  it('listens to the back key, pause and resume only once the bridge is ready', () => {
    const { device, bridge, raise, body } = mobile(fakeShell('other'));
    const task = vi.fn();
    device.whenReady(task);
    expect(bridge.onBackButton).not.toHaveBeenCalled();
    expect(task).not.toHaveBeenCalled();

    raise('ready');
    expect(task).toHaveBeenCalledOnce();
    const resumed = vi.fn();
    body.addEventListener('deviceResume', resumed);
    // Resume raises the event on the body while pause raises none, so one call is expected after
    // both.
    raise('resume');
    raise('pause');
    expect(resumed).toHaveBeenCalledOnce();
    const later = vi.fn();
    device.whenReady(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('is native, with the build version and the configured device id', () => {
    const { device } = mobile();
    expect([device.IsNative, device.IsDesktop, device.variant]).toEqual([true, false, 'mobile']);
    expect(device.Version.get('number')).toBe('1.1.2');
    expect(device.DeviceId()).toBe('device-uuid');
    expect(device.platform()).toBe('android');
  });
});

describe('MobileDevice members', () => {
  it('vibrates 1000 ms and beeps once by default', () => {
    const { device, bridge } = mobile();
    device.Vibrate();
    device.Vibrate(250);
    device.Beep();
    device.Beep(3);
    expect(bridge.vibrate.mock.calls).toEqual([[1000], [250]]);
    expect(bridge.beep.mock.calls).toEqual([[1], [3]]);
  });

  // The adapter knows only "CAMERA" by name; "LIBRARY", like any other source, becomes "PHOTOS".
  it('opens the camera or else the library for a small corrected JPEG', async () => {
    const { device, bridge } = mobile();
    await expect(device.TakePhoto('CAMERA')).resolves.toBe('file:///photos/1.jpg');
    await device.TakePhoto('LIBRARY');
    expect(bridge.takePhoto.mock.calls.map(([options]) => options)).toEqual([
      { source: 'CAMERA', quality: 50, width: 200, height: 200, allowEditing: false, correctOrientation: true },
      { source: 'PHOTOS', quality: 50, width: 200, height: 200, allowEditing: false, correctOrientation: true },
    ]);
  });

  // The failure callback and the returned promise both report the error, so passing a callback
  // does not turn the rejection into a success.
  it('fails the photo with the camera\'s error', async () => {
    const { device, bridge } = mobile();
    bridge.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    const failure = vi.fn();
    await expect(device.TakePhoto('CAMERA', undefined, failure)).rejects.toThrow('User cancelled');
    expect(failure).toHaveBeenCalledOnce();
  });

  // The continuation must also run after a failed alert, or the flow waiting behind the dialog
  // would stop there.
  it('alerts natively under "Alert" and goes on once it closes, even when it fails', async () => {
    const { device, bridge } = mobile();
    const then = vi.fn();
    device.Alert('Saved', then);
    // The fake alert has already been called, but its promise callbacks run only after the current
    // code, so the continuation is still outstanding.
    expect(then).not.toHaveBeenCalled();
    await settle();
    expect(bridge.alert).toHaveBeenCalledWith('Alert', 'Saved');
    expect(then).toHaveBeenCalledOnce();

    // Fails the next alert only. The console is silenced because the adapter logs this failure,
    // and it is restored afterwards for the other tests.
    bridge.alert.mockRejectedValueOnce(new Error('gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.Alert('Again', then);
    await settle();
    expect(then).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // The bridge answers with a boolean, while callers get a button number counted from 1: true
  // gives 1, false gives 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('confirms natively with the title and labels; first button %s gives %d', async (first, button) => {
    const { device, bridge } = mobile();
    bridge.confirm.mockResolvedValueOnce(first);
    const answer = vi.fn();
    // The labels split at the comma, so "Sure,Keep it" gives "Sure" for ok and "Keep it" for
    // cancel; the space inside a label stays.
    device.Confirm('Cancel the trip?', answer, 'Cancel', 'Sure,Keep it');
    await settle();
    expect(bridge.confirm).toHaveBeenCalledWith({ title: 'Cancel', message: 'Cancel the trip?', ok: 'Sure', cancel: 'Keep it' });
    expect(answer).toHaveBeenCalledWith(button);
  });

  it('uses "Yes" and "No" when no labels are given', async () => {
    const { device, bridge } = mobile();
    // Leaving out the answer callback is allowed; the dialog is still shown.
    device.Confirm('Sure?', undefined, 'T');
    await settle();
    expect(bridge.confirm).toHaveBeenCalledWith(expect.objectContaining({ ok: 'Yes', cancel: 'No' }));
  });

  it('shares the message under the title only when sharing is available', async () => {
    const { device, bridge } = mobile();
    device.Share({ title: 'Orvanta', message: 'Try it' });
    await settle();
    expect(bridge.share).toHaveBeenCalledWith({ title: 'Orvanta', text: 'Try it' });

    // Only the next availability check answers no, so the share count must stay at the one call
    // made above.
    bridge.canShare.mockResolvedValueOnce(false);
    device.Share({ title: 'Orvanta', message: 'Again' });
    await settle();
    expect(bridge.share).toHaveBeenCalledTimes(1);
  });

  // The file name is first turned into a location, and the download is then written there. The
  // path is joined to the service address as it is, so "%40" must not be encoded a second time.
  it('downloads an image into the named persistent file with the credential header', async () => {
    const { device, bridge } = mobile();
    await expect(device.LoadImage('/customers/a%40b.co/image', 'dG9rZW4=', 'profile.jpg')).resolves.toBe('file:///data/profile.jpg');
    expect(bridge.download).toHaveBeenCalledWith({
      url: 'https://api.example/services/customers/a%40b.co/image',
      filePath: 'file:///data/profile.jpg',
      headers: { Authorization: 'Basic dG9rZW4=' },
    });
  });

  // The two transfers differ on purpose of the caller's experience: a missing image fails quietly,
  // whereas a failed upload is also shown to the user.
  it('fails a failed download without a notice, and notices a failed upload before failing', async () => {
    const { device, bridge, notices } = mobile();
    bridge.download.mockRejectedValueOnce(new Error('404'));
    await expect(device.LoadImage('/x', 't', 'profile.jpg')).rejects.toThrow('404');
    expect(notices.error).not.toHaveBeenCalled();

    await expect(device.UploadImage('/customers/x/image', 't', 'file:///photos/1.jpg')).resolves.toBe('uploaded');
    expect(bridge.upload).toHaveBeenCalledWith({ url: 'https://api.example/services/customers/x/image', fileLocation: 'file:///photos/1.jpg', headers: { Authorization: 'Basic t' } });
    bridge.upload.mockRejectedValueOnce(new Error('timeout'));
    await expect(device.UploadImage('/customers/x/image', 't', 'file:///photos/1.jpg')).rejects.toThrow('timeout');
    expect(notices.error).toHaveBeenCalledWith('Error uploading photo', 'Error occured when uploading your photo');
  });

  it('closes the app, reloads the start page and gives files back by name', async () => {
    const { device, bridge, window } = mobile();
    device.Exit();
    device.Reload();
    expect(bridge.exit).toHaveBeenCalledOnce();
    expect(window.loadStartPage).toHaveBeenCalledOnce();
    // The name comes back unchanged, with no bridge call needed.
    await expect(device.GetFile('profile.jpg')).resolves.toBe('profile.jpg');
  });

  it('opens only web, mail and telephone addresses in the system browser', () => {
    const { device, bridge } = mobile();
    device.OpenUrl('https://www.facebook.com/kelvra.example');
    // Neither throws nor reports anything; the address is dropped, which is why only the first one
    // appears in the calls.
    device.OpenUrl('javascript:alert(1)');
    expect(bridge.openUrl.mock.calls).toEqual([['https://www.facebook.com/kelvra.example']]);
  });
});

describe('the back key', () => {
  // Raises one back key press on the given shell. "ready" has to come first, because the device
  // registers its back listener only then, and the exit answer is set before the press since the
  // dialog opens during it.
  async function press(shell: ReturnType<typeof fakeShell>, exitAnswer = true) {
    const setup = mobile(shell);
    setup.bridge.confirm.mockResolvedValue(exitAnswer);
    setup.raise('ready');
    setup.raise('back');
    await settle();
    return setup;
  }

  // The section is "home", which would otherwise ask to exit, so this also shows that an open menu
  // comes before the section's own rule.
  it('only closes the side menu when it is open', async () => {
    const shell = fakeShell('home', true);
    const { bridge } = await press(shell);
    expect(shell.asideHide).toHaveBeenCalledOnce();
    expect(shell.goSection).not.toHaveBeenCalled();
    expect(bridge.confirm).not.toHaveBeenCalled();
  });

  // These sections hold the user in place: the key neither navigates nor closes the app.
  it.each(['rateDriverSection', 'capturingPaymentSection', 'searchingSection', 'confirmPaymentSection'])('does nothing on %s', async (id) => {
    const shell = fakeShell(id);
    const { bridge } = await press(shell);
    expect(shell.goSection).not.toHaveBeenCalled();
    expect(shell.asideHide).not.toHaveBeenCalled();
    expect(bridge.exit).not.toHaveBeenCalled();
  });

  // The first two sections lead to a fixed place, whereas "productsSection" returns to wherever
  // the user came from.
  it.each([
    ['accountSection', '#home'],
    ['validateSection', '#home'],
    ['productsSection', '#back'],
  ])('on %s goes to %s', async (id, target) => {
    const shell = fakeShell(id);
    await press(shell);
    expect(shell.goSection).toHaveBeenCalledWith(target);
  });

  // The exit count follows the button: yes arrives as button 1 and closes the app once, no arrives
  // as button 2 and leaves it open.
  it.each([
    [true, 1],
    [false, 0],
  ])('on home asks to exit; answering the first button %s closes the app %d times', async (yes, exits) => {
    const shell = fakeShell('home');
    const { bridge } = await press(shell, yes);
    expect(bridge.confirm).toHaveBeenCalledWith({ title: 'Exit', message: 'Exit the app?', ok: 'Yes', cancel: 'No' });
    expect(bridge.exit).toHaveBeenCalledTimes(exits);
    expect(shell.goSection).not.toHaveBeenCalled();
  });

  // dismissDialog returns true when it closed a dialog. The press is then used up and the shell is
  // not asked, so the list of moves stays empty.
  it.each([
    ['answers an open dialog and stays', true, []],
    ['goes back when no dialog is open', false, [['#back']]],
  ])('%s', async (_case, dialogOpen, moves) => {
    const shell = fakeShell('productsSection');
    const { bridge, raise } = fakeBridge();
    const notices = { error: vi.fn(), dismissDialog: vi.fn(() => dialogOpen) };
    // The device need not be kept: its constructor registers with the bridge, and the raised
    // events reach it from there.
    new MobileDevice({ ...context({ notices }), bridge, shell: () => shell, i18n: { _: (key) => key }, body: new EventTarget() });
    raise('ready');
    raise('back');
    await settle();
    expect(notices.dismissDialog).toHaveBeenCalledOnce();
    expect(shell.goSection.mock.calls).toEqual(moves);
  });

  // The cast is needed because press takes a fake shell, while the device accepts null. No
  // confirmation may appear either, since without a shell there is no section to judge by.
  it('does nothing before the shell exists', async () => {
    const { bridge } = await press(null as unknown as ReturnType<typeof fakeShell>);
    expect(bridge.confirm).not.toHaveBeenCalled();
  });
});
