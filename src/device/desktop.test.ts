/*
 * Covers the desktop device and the fetch-based uploader it can be given. The device cases use a
 * fake window, fake notices and stubbed transfers, and check which of them each call reaches,
 * which notices appear and how failures arrive. The uploader cases replace fetch, which serves
 * both for reading the file and for posting it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesktopDevice } from './desktop';
import { fetchUploader } from './browser_window';
import { context, fakeNotices, fakeWindow } from './fakes.fixture';

/**
 * Builds a fresh device with its collaborators for each test, so call counts never carry over. The
 * argument sets what the fake browser confirmation answers.
 */
function desktop(confirmAnswer = true) {
  const window = fakeWindow(confirmAnswer);
  const notices = fakeNotices();
  const requests = { Download: vi.fn(async (_d: { url: string }) => 'QUJD') };
  const uploader = { upload: vi.fn(async (_r: { url: string; fileLocation: string; headers: Readonly<Record<string, string>> }) => 'stored') };
  const device = new DesktopDevice({ ...context({ window, notices }), requests, uploader });
  return { device, window, notices, requests, uploader };
}

describe('DesktopDevice', () => {
  it('is neither native nor a phone, with the build version and the configured device id', () => {
    const { device } = desktop();
    expect([device.IsNative, device.IsDesktop, device.variant]).toEqual([false, true, 'desktop']);
    expect(device.Version.get('number')).toBe('1.1.2');
    expect(device.DeviceId()).toBe('device-uuid');
  });

  it('refuses the camera with a notice and an "unsupported" failure', async () => {
    const { device, notices } = desktop();
    const failure = vi.fn();
    // The failure has to arrive both ways, through the callback and through the rejected promise.
    await expect(device.TakePhoto('CAMERA', undefined, failure)).rejects.toThrow('unsupported');
    expect(notices.error).toHaveBeenCalledWith('Unsuported', 'Camera not supported on web application');
    expect(failure).toHaveBeenCalledOnce();
  });

  it('alerts with the browser and then goes on', () => {
    const { device, window } = desktop();
    const then = vi.fn();
    device.Alert('Saved', then);
    expect(window.alert).toHaveBeenCalledWith('Saved');
    // Checked without an await, so the continuation must have run by the time Alert returns.
    expect(then).toHaveBeenCalledOnce();
  });

  // The browser gives a boolean while callers expect a button number counted from 1, so true
  // becomes 1 and false becomes 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('answers a browser confirmation of %s with button %d, whatever the title and labels', (ok, button) => {
    const { device, window } = desktop(ok);
    const answer = vi.fn();
    device.Confirm('Sure?', answer, 'Title', 'A,B,C');
    // Only the text may reach the browser; the title and the three labels are left out of the
    // call.
    expect(window.confirm).toHaveBeenCalledWith('Sure?');
    expect(answer).toHaveBeenCalledWith(button);
  });

  it('says the application closed instead of closing, and reloads the start page', () => {
    const { device, window } = desktop();
    // A page cannot end the application as a phone can, so Exit is expected to show a message
    // only.
    device.Exit();
    expect(window.alert).toHaveBeenCalledWith('Application closed');
    device.Reload();
    expect(window.loadStartPage).toHaveBeenCalledOnce();
  });

  it('does nothing for vibration, beep, splash screen, share and the back key', () => {
    const { device, window, notices } = desktop();
    device.Vibrate();
    device.Beep();
    device.HideSplashScreen();
    device.Share({ title: 't', message: 'm' });
    device.OnBackKeyDown();
    // The window and the notices are the places where a stray effect of the calls above would
    // show.
    expect(window.alert).not.toHaveBeenCalled();
    expect(window.open).not.toHaveBeenCalled();
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('loads an image as Base64 text through the request layer', async () => {
    const { device, requests } = desktop();
    // The stubbed text comes back behind a data prefix, ready to be used as a picture address.
    await expect(device.LoadImage('/customers/a%40b.co/image', 'token', 'profile.jpg')).resolves.toBe('data:image/jpeg;base64,QUJD');
    // The escaped "%40" must pass through as it is, with "/encoded" added at the end; escaping it
    // again would give "%2540".
    expect(requests.Download).toHaveBeenCalledWith({ url: '/customers/a%40b.co/image/encoded' });
  });

  it('fails a failed image download without a notice', async () => {
    const { device, requests, notices } = desktop();
    // The rejection is queued for one call only, and its error must reach the caller unchanged.
    requests.Download.mockRejectedValueOnce(new Error('404'));
    await expect(device.LoadImage('/x', 't', 'f')).rejects.toThrow('404');
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('uploads to the base address with the credential header, and notices a failure before failing', async () => {
    const { device, uploader, notices } = desktop();
    await expect(device.UploadImage('/customers/x/image', 'dG9rZW4=', 'blob:1')).resolves.toBe('stored');
    // The relative path is joined to the configured base address, and the token is placed after
    // "Basic " without being encoded again.
    expect(uploader.upload).toHaveBeenCalledWith({ url: 'https://api.example/services/customers/x/image', fileLocation: 'blob:1', headers: { Authorization: 'Basic dG9rZW4=' } });

    uploader.upload.mockRejectedValueOnce(new Error('offline'));
    // The expectation sits inside the callback so that it looks at the notice at the moment
    // failure runs, which is the order the test title promises.
    const failure = vi.fn(() => expect(notices.error).toHaveBeenCalledWith('Error uploading photo', 'Error occured when uploading your photo'));
    await expect(device.UploadImage('/customers/x/image', 't', 'blob:1', undefined, failure)).rejects.toThrow('offline');
    expect(failure).toHaveBeenCalledOnce();
  });

  it('gives a file back by its name at once', async () => {
    const { device } = desktop();
    // Nothing was stored beforehand: the name itself is the result, and no lookup is involved.
    await expect(device.GetFile('profile.jpg')).resolves.toBe('profile.jpg');
  });

  // Each row pairs an address with whether a window should open. Web and telephone addresses do;
  // script and data addresses do not, nor does text that cannot be parsed as an address.
  it.each([
    ['https://www.facebook.com/kelvra.example', true],
    ['tel:0800000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
  ])('opens %s in a new window: %s', (address, opened) => {
    const { device, window } = desktop();
    device.OpenUrl(address);
    // Counting the calls covers both outcomes with one assertion: one call when the address is
    // accepted, none when it is not.
    expect(window.open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('fetchUploader', () => {
  it('posts the file as the form part "file" with the headers and gives the reply text', async () => {
    const fetcher = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
      // The uploader calls fetch twice: first to read the file from its address, answered here
      // with three bytes, then to post the form, which the checks below inspect.
      if (String(input).startsWith('data:')) return new Response(new Blob([new Uint8Array([1, 2, 3])]));
      expect(init?.method).toBe('POST');
      expect(init?.headers).toEqual({ Authorization: 'Basic x' });
      expect(init?.cache).toBe('no-store');
      const part = (init?.body as FormData).get('file') as File;
      // A size of 3 shows that the bytes of the first reply ended up in the form part.
      expect(part.size).toBe(3);
      return new Response('done', { status: 200 });
    });
    // The cast is needed because the mock has the call signature used here but not the full type
    // of fetch.
    const uploader = fetchUploader(fetcher as typeof fetch);
    await expect(uploader.upload({ url: 'http://127.0.0.1/services/customers/x/image', fileLocation: 'data:image/jpeg;base64,AQID', headers: { Authorization: 'Basic x' } })).resolves.toBe('done');
  });

  it('fails on an error reply', async () => {
    // Reading the file succeeds and only the post gets status 500, so the failure must come from
    // checking the second reply.
    const fetcher = vi.fn(async (input: string | URL | Request) => (String(input).startsWith('data:') ? new Response('x') : new Response('nope', { status: 500 })));
    const uploader = fetchUploader(fetcher as typeof fetch);
    // The uploader puts the status into its error message, here "Upload failed: 500 nope", which
    // is what the match relies on.
    await expect(uploader.upload({ url: 'http://127.0.0.1/up', fileLocation: 'data:,x', headers: {} })).rejects.toThrow('500');
  });
});
