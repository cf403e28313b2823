// The native bridge on Capacitor plugins. Each plugin is imported on first use, so a desktop
// build never loads them.
import type { NativeBridge } from './bridge';
import { playBeeps, type AudioHost } from './beep';

export interface CapacitorHost extends AudioHost {
  readonly Capacitor?: { getPlatform?: () => string };
  readonly location: { readonly href: string };
}

/**
 * Returns before the listener is registered, because the plugin is imported first; an event that
 * comes earlier is not heard. Callers get no promise, so a failed import or registration is logged
 * here instead of becoming an unhandled rejection. The wrapper drops whatever the plugin passes
 * with the event.
 */
function listen(event: 'backButton' | 'pause' | 'resume', listener: () => void): void {
  import('@capacitor/app')
    .then(({ App }) => App.addListener(event as 'pause', () => listener()))
    .catch((error: unknown) => console.warn(`Cannot listen to ${event}`, error));
}

/** The native bridge of an app running inside the Capacitor shell. */
export function capacitorBridge(host: CapacitorHost): NativeBridge {
  // The file transfer needs whole addresses; a relative base address is the page's own origin.
  const absolute = (url: string): string => new URL(url, host.location.href).href;

  return {
    onReady(listener) {
      // The plugins answer as soon as the page runs.
      listener();
    },
    onBackButton: (listener) => listen('backButton', listener),
    onPause: (listener) => listen('pause', listener),
    onResume: (listener) => listen('resume', listener),
    // Reports "web" when the page has no Capacitor object or that object has no getPlatform.
    platform: () => host.Capacitor?.getPlatform?.() ?? 'web',

    async vibrate(duration) {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration });
    },
    // Beeps use the page's audio rather than a plugin, so the promise completes only after the
    // tones have played.
    beep: (count) => playBeeps(host, count),
    async alert(title, message) {
      const { Dialog } = await import('@capacitor/dialog');
      await Dialog.alert({ title, message });
    },
    async confirm({ title, message, ok, cancel }) {
      const { Dialog } = await import('@capacitor/dialog');
      // The answer's value is true for the button titled with ok and false for the one titled with
      // cancel.
      const answer = await Dialog.confirm({ title, message, okButtonTitle: ok, cancelButtonTitle: cancel });
      return answer.value;
    },
    async exit() {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    },
    async canShare() {
      const { Share } = await import('@capacitor/share');
      return (await Share.canShare()).value;
    },
    async share({ title, text }) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text });
    },
    async takePhoto(options) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // The spread has to come first: source is then replaced by the plugin's enum value, and the
      // result type is fixed to a file location.
      const photo = await Camera.getPhoto({
        ...options,
        source: options.source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
      });
      // Only a null or undefined path falls back to webPath. An empty path is kept and then fails
      // the check below, so callers never receive an empty location.
      const location = photo.path ?? photo.webPath;
      if (!location) throw new Error('The camera gave no picture');
      return location;
    },
    async fileUri(name) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      // Names in the app's data directory become full addresses here, in the form that download
      // takes as its filePath.
      return (await Filesystem.getUri({ directory: Directory.Data, path: name })).uri;
    },
    async download({ url, filePath, headers }) {
      const { FileTransfer } = await import('@capacitor/file-transfer');
      const result = await FileTransfer.downloadFile({ url: absolute(url), path: filePath, headers: { ...headers } });
      // The plugin may leave the path out of its result; the requested path is then the answer.
      return result.path ?? filePath;
    },
    async upload({ url, fileLocation, headers }) {
      const { FileTransfer } = await import('@capacitor/file-transfer');
      // The server receives the file as the form part named "file", the same part name the browser
      // uploader uses.
      const result = await FileTransfer.uploadFile({ url: absolute(url), path: fileLocation, headers: { ...headers }, fileKey: 'file' });
      // A reply without a body gives an empty string, so the result is a string in every
      // successful case.
      return result.response ?? '';
    },
    async openUrl(address) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
    },
  };
}
