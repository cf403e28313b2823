/*
 * Runs the BlackBerry 10 device against a fake platform bridge, a fake window and a stubbed
 * download. The cases follow each call to the collaborator that must receive it, and one takes an
 * image through download, storage, reading and removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlackBerry10Device } from './blackberry10';
import type { Device } from './types';
import { context, fakeBlackBerry } from './fakes.fixture';

function bb10() {
  const { bridge, files } = fakeBlackBerry();
  const requests = { Download: vi.fn(async (_d: { url: string }) => 'SU1BR0U=') };
  const ctx = context();
  const device = new BlackBerry10Device({ ...ctx, bridge, requests });
  return { device, bridge, files, requests, window: ctx.window };
}

describe('BlackBerry10Device', () => {
  it('offers no camera and no upload, and is neither native nor desktop', () => {
    // Typed as the interface, because the class declares neither of the optional members read
    // below and they would not compile on it.
    const device: Device = bb10().device;
    expect(device.TakePhoto).toBeUndefined();
    expect(device.UploadImage).toBeUndefined();
    expect([device.IsNative, device.IsDesktop]).toEqual([false, false]);
    expect(device.DeviceId()).toBe('device-uuid');
  });

  it('vibrates through the platform, 1000 ms by default, and exits through it', () => {
    const { device, bridge, window } = bb10();
    device.Vibrate();
    device.Vibrate(300);
    device.Exit();
    // The omitted duration must reach the bridge as 1000, and 300 must pass through unchanged.
    expect(bridge.vibrate.mock.calls).toEqual([[1000], [300]]);
    expect(bridge.exit).toHaveBeenCalledOnce();
    expect(window.alert).not.toHaveBeenCalled();
  });

  it('shares through the target picker', () => {
    const { device, bridge } = bb10();
    device.Share({ title: 'Share Orvanta', message: 'Try it' });
    expect(bridge.invokeTargetPicker).toHaveBeenCalledWith(
      { action: 'bb.action.SHARE', type: 'text/plain', data: 'Try it', target_type: ['APPLICATION', 'VIEWER', 'CARD'] },
      'Share Orvanta',
    );
  });

  it('keeps a downloaded image as text in a ".txt" file and reads it back as a picture', async () => {
    const { device, bridge, requests } = bb10();
    const path = await device.LoadImage('/customers/x/image', 't', 'profile.jpg');
    expect(requests.Download).toHaveBeenCalledWith({ url: '/customers/x/image/encoded' });
    // The ".jpg" name becomes ".txt" and the downloaded text is written as it came; the data
    // prefix is added only on reading.
    expect(bridge.writeFile).toHaveBeenCalledWith('profile.txt', 'SU1BR0U=', 1048576);
    expect(path).toBe('filesystem:local/persistent/profile.txt');
    await expect(device.GetFile('profile.txt')).resolves.toBe('data:image/jpg;base64,SU1BR0U=');
    await device.RemoveFile('profile.txt');
    // The bridge's own rejection must come through GetFile unchanged.
    await expect(device.GetFile('profile.txt')).rejects.toThrow('no file');
  });

  it('uses the browser dialogs', () => {
    const { device, window } = bb10();
    const answer = vi.fn();
    device.Confirm('Sure?', answer);
    // No await comes before this check, so the answer has to arrive before Confirm returns.
    expect(answer).toHaveBeenCalledWith(1);
    device.Alert('Hi');
    expect(window.alert).toHaveBeenCalledWith('Hi');
  });
});
