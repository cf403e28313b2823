/*
 * Carries out the device interface by calling the native bridge. The constructor registers for the
 * ready event; until it comes, tasks wait in a queue and the back, pause and resume listeners are
 * not attached. Methods without a result start a native call and log its failure, while photo and
 * file methods return a promise and also serve optional callbacks. A back key press goes first to
 * an open dialog, then to the shell, which may end in the exit question.
 */
import { ObservableRecord, withCallbacks } from '../core';
import { handleBackKey, type BackKeyShell } from './back_key';
import type { NativeBridge } from './bridge';
import { authorization, buttonLabels, isOpenable } from './links';
import { uploadPhoto } from './photo_upload';
import type { Device, DeviceContext, ShareRecord, VersionRecord } from './types';

export interface MobileDeviceOptions extends DeviceContext {
  readonly bridge: NativeBridge;
  /** The navigation shell, once it exists (it is created after the device adapter). */
  readonly shell: () => BackKeyShell | null | undefined;
  readonly i18n: { _(key: string): string };
  /** Where "deviceResume" is raised. */
  readonly body: EventTarget;
}

// Native calls report failures only to the console: none of them has a caller waiting.
function logged(action: string): (error: unknown) => void {
  return (error) => console.warn(`Native ${action} failed`, error);
}

/** iOS, Android and Windows Phone inside the native shell. */
export class MobileDevice implements Device {
  readonly variant = 'mobile';
  readonly IsNative = true;
  readonly IsDesktop = false;
  readonly Version: VersionRecord;
  private ready = false;
  /**
   * Tasks given before the bridge is ready, in the order they came; emptied once when it is.
   */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: MobileDeviceOptions) {
    this.Version = new ObservableRecord({ number: options.version });
    options.bridge.onReady(() => this.onReady());
  }

  private onReady(): void {
    // A repeated ready event must not attach the listeners again, or one back key press would be
    // handled twice.
    if (this.ready) return;
    // Set before the queue runs, so a task that itself calls whenReady has its new task run at
    // once instead of left in the queue.
    this.ready = true;
    const { bridge, body } = this.options;
    bridge.onBackButton(() => this.OnBackKeyDown());
    // Bubbles, so listeners on ancestors of the body hear it as well.
    bridge.onResume(() => body.dispatchEvent(new CustomEvent('deviceResume', { bubbles: true })));
    bridge.onPause(() => undefined);
    for (const task of this.waiting.splice(0)) task();
  }

  whenReady(task: () => void): void {
    if (this.ready) task();
    else this.waiting.push(task);
  }

  platform(): string {
    return this.options.bridge.platform();
  }

  Vibrate(duration = 1000): void {
    this.options.bridge.vibrate(duration).catch(logged('vibration'));
  }

  Beep(count = 1): void {
    this.options.bridge.beep(count).catch(logged('beep'));
  }

  DeviceId(): string {
    return this.options.deviceId;
  }

  TakePhoto(source: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string> {
    const photo = this.options.bridge.takePhoto({
      source: source === 'CAMERA' ? 'CAMERA' : 'PHOTOS',
      quality: 50,
      width: 200,
      height: 200,
      allowEditing: false,
      correctOrientation: true,
    });
    return withCallbacks(photo, success, failure);
  }

  Reload(): void {
    this.options.window.loadStartPage();
  }

  Alert(text: string, then?: () => void): void {
    this.options.bridge.alert('Alert', text).then(
      () => then?.(),
      (error: unknown) => {
        // The failure is logged and the caller goes on as if the alert had been closed.
        logged('alert')(error);
        then?.();
      },
    );
  }

  Confirm(text: string, answer?: (button: number) => void, title = 'Confirm', labels = 'Yes,No'): void {
    const { ok, cancel } = buttonLabels(labels);
    // Turns the bridge's boolean into the button number callers expect, 1 for ok and 2 for cancel.
    // If the dialog itself fails, that is logged and answer is not called.
    this.options.bridge.confirm({ title, message: text, ok, cancel }).then(
      (first) => answer?.(first ? 1 : 2),
      logged('confirmation'),
    );
  }

  Exit(): void {
    this.options.bridge.exit().catch(logged('exit'));
  }

  HideSplashScreen(): void {}

  Share(record: ShareRecord): void {
    const { bridge } = this.options;
    // One catch at the end covers both the availability check and the sharing itself. When sharing
    // is unavailable, the chain ends quietly.
    bridge
      .canShare()
      .then((available) => (available ? bridge.share({ title: record.title, text: record.message }) : undefined))
      .catch(logged('sharing'));
  }

  OpenUrl(address: string): void {
    // An address outside the allowed schemes is ignored without a message: "tel:123" is opened,
    // "data:x" is not.
    if (isOpenable(address)) this.options.bridge.openUrl(address).catch(logged('browser'));
  }

  LoadImage(path: string, token: string, fileName: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string> {
    const { bridge, taxiUrl } = this.options;
    // The download needs the full file location, so that is resolved first. The path is appended
    // to the service address with nothing between them and must therefore start with a slash.
    const loaded = bridge.fileUri(fileName).then((filePath) => bridge.download({ url: taxiUrl + path, filePath, headers: authorization(token) }));
    return withCallbacks(loaded, success, failure);
  }

  UploadImage(path: string, token: string, fileLocation: string, success?: (result: string) => void, failure?: (error: unknown) => void): Promise<string> {
    // The bridge itself serves as the uploader, and the options supply the context, including the
    // notices shown on failure.
    return uploadPhoto(this.options.bridge, this.options, path, token, fileLocation, success, failure);
  }

  GetFile(name: string, success?: (data: string) => void, failure?: (error: unknown) => void): Promise<string> {
    return withCallbacks(Promise.resolve(name), success, failure);
  }

  OnBackKeyDown(): void {
    // A dialog on screen is answered first, as its cancel button would; the page stays where it is.
    if (this.options.notices.dismissDialog?.()) return;
    // The shell is fetched at each press, because it is created after this adapter. The callback
    // asks before leaving, and only button 1 closes the app; a failed dialog leaves it open.
    handleBackKey(this.options.shell(), () => {
      const { i18n } = this.options;
      this.Confirm(i18n._('notification.exit.text'), (button) => {
        if (button === 1) this.Exit();
      }, i18n._('notification.exit.heading'), 'Yes,No');
    });
  }
}
