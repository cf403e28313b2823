/*
 * Checks how the Capacitor bridge translates its own requests into plugin calls and plugin results
 * back into plain values. Every plugin module is replaced by a mock, so the tests look at the
 * exact options each plugin receives. One bridge serves all cases; the recorded calls are cleared
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBridge } from './capacitor';

/**
 * The vi.mock calls are hoisted above the imports, so the objects their factories use must be
 * created in a hoisted block too; an ordinary constant would not be initialised yet. Each default
 * reply stands for a successful plugin call, except the confirmation, which answers false.
 */
const plugins = vi.hoisted(() => ({
  Haptics: { vibrate: vi.fn(async (_o: unknown) => undefined) },
  Dialog: { alert: vi.fn(async (_o: unknown) => undefined), confirm: vi.fn(async (_o: unknown) => ({ value: false })) },
  Camera: { getPhoto: vi.fn(async (_o: unknown): Promise<{ path?: string; webPath?: string }> => ({ path: 'file:///tmp/p.jpg', webPath: 'capacitor://p.jpg' })) },
  Filesystem: { getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///data/${o.path}` })) },
  FileTransfer: {
    downloadFile: vi.fn(async (o: { path: string }): Promise<{ path?: string }> => ({ path: o.path })),
    uploadFile: vi.fn(async (_o: unknown) => ({ bytesSent: 3, responseCode: '200', response: 'ok' })),
  },
  Share: { canShare: vi.fn(async () => ({ value: true })), share: vi.fn(async (_o: unknown) => ({})) },
  App: { addListener: vi.fn(async (_event: string, _listener: () => void) => ({ remove: async () => undefined })), exitApp: vi.fn(async () => undefined) },
  Browser: { open: vi.fn(async (_o: unknown) => undefined) },
}));

vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
// The bridge reads the source and result type from these enums at run time, so the mock has to
// supply them beside the Camera object. Their values are what the assertion on getPhoto compares
// with.
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));

const bridge = capacitorBridge({ Capacitor: { getPlatform: () => 'ios' }, location: { href: 'capacitor://localhost/index.html' } });

describe('capacitorBridge', () => {
  // Clears the recorded calls but keeps the default replies, so reading the first recorded call in
  // a later test is not misled by an earlier one.
  afterEach(() => vi.clearAllMocks());

  it('asks the camera for a small JPEG file from the chosen source', async () => {
    // The mock gives both a path and a webPath, so this result also shows that the file path is
    // preferred.
    await expect(bridge.takePhoto({ source: 'PHOTOS', quality: 50, width: 200, height: 200, allowEditing: false, correctOrientation: true })).resolves.toBe('file:///tmp/p.jpg');
    // The options pass through unchanged and the bridge adds resultType, which asks for a file
    // instead of inline data.
    expect(plugins.Camera.getPhoto).toHaveBeenCalledWith({ source: 'PHOTOS', quality: 50, width: 200, height: 200, allowEditing: false, correctOrientation: true, resultType: 'uri' });
  });

  it('fails a photo without a file', async () => {
    // Applies to one call only; the reply has neither path nor webPath, which the bridge must turn
    // into a rejection.
    plugins.Camera.getPhoto.mockResolvedValueOnce({});
    await expect(bridge.takePhoto({ source: 'CAMERA', quality: 50, width: 200, height: 200, allowEditing: false, correctOrientation: true })).rejects.toThrow();
  });

  it('maps the confirmation onto the two dialog buttons', async () => {
    await expect(bridge.confirm({ title: 'Exit', message: 'Sure?', ok: 'Yes', cancel: 'No' })).resolves.toBe(false);
    // The bridge's ok and cancel texts have to arrive under the plugin's own names for the button
    // titles.
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith({ title: 'Exit', message: 'Sure?', okButtonTitle: 'Yes', cancelButtonTitle: 'No' });
  });

  it('downloads into the data directory, resolving a relative base address', async () => {
    // The full path from fileUri is passed on as filePath, the order in which the two calls are
    // meant to be used.
    const filePath = await bridge.fileUri('profile.jpg');
    await expect(bridge.download({ url: '/services/customers/x/image', filePath, headers: { Authorization: 'Basic t' } })).resolves.toBe('file:///data/profile.jpg');
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith({ url: 'capacitor://localhost/services/customers/x/image', path: 'file:///data/profile.jpg', headers: { Authorization: 'Basic t' } });
  });

  it('uploads the file as the part "file" and gives the reply', async () => {
    await expect(bridge.upload({ url: 'https://api.example/services/customers/x/image', fileLocation: 'file:///tmp/p.jpg', headers: { Authorization: 'Basic t' } })).resolves.toBe('ok');
    // Matches only the file path and the form key, leaving the other options open.
    expect(plugins.FileTransfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'file:///tmp/p.jpg', fileKey: 'file' }));
  });

  it('listens to the app events and reports the platform', async () => {
    const back = vi.fn();
    bridge.onBackButton(back);
    // The listener is registered after a dynamic import that onBackButton does not return a
    // promise for, so the test has to poll until the call appears.
    await vi.waitFor(() => expect(plugins.App.addListener).toHaveBeenCalled());
    const [event, listener] = plugins.App.addListener.mock.calls[0] ?? [];
    expect(event).toBe('backButton');
    // Fires the registered wrapper by hand, as the plugin would on a press of the back button.
    listener?.();
    expect(back).toHaveBeenCalledOnce();
    expect(bridge.platform()).toBe('ios');
  });

  it('vibrates, shares and opens addresses through the plugins', async () => {
    await bridge.vibrate(1000);
    await bridge.share({ title: 'T', text: 'M' });
    await bridge.openUrl('https://example.com');
    expect(plugins.Haptics.vibrate).toHaveBeenCalledWith({ duration: 1000 });
    expect(plugins.Share.share).toHaveBeenCalledWith({ title: 'T', text: 'M' });
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://example.com' });
  });
});
