/*
 * Implements the device interface for a plain browser page. Dialogs and navigation go through the
 * injected window, photo uploads through the injected uploader and image loading through the
 * request layer, while the hardware members do nothing. The adapter keeps no state of its own
 * beyond the version record. Methods that give a result later take optional callbacks besides the
 * promise they return, so callers can use either style.
 */
import { ObservableRecord, withCallbacks } from '../core';
import { uploadPhoto } from './photo_upload';
import { alertOnPage, confirmOnPage, openOnPage } from './page_dialogs';
import type { Device, DeviceContext, FileUploader, ImageRequests, ShareRecord, VersionRecord } from './types';

export interface DesktopDeviceOptions extends DeviceContext {
  readonly requests: ImageRequests;
  readonly uploader: FileUploader;
}

/** An ordinary browser: dialogs of the browser, no camera, images through the request layer. */
export class DesktopDevice implements Device {
  readonly variant = 'desktop';
  readonly IsNative = false;
  readonly IsDesktop = true;
  readonly Version: VersionRecord;

  constructor(private readonly options: DesktopDeviceOptions) {
    this.Version = new ObservableRecord({ number: options.version });
  }

  Vibrate(_duration = 1000): void {}

  Beep(_count = 1): void {}

  DeviceId(): string {
    return this.options.deviceId;
  }

  /**
   * Shows the notice first, then fails through both the failure callback and the returned promise.
   * The source is ignored, so asking for the library fails like asking for the camera.
   */
  TakePhoto(_source: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string> {
    this.options.notices.error('Unsuported', 'Camera not supported on web application');
    return withCallbacks(Promise.reject(new Error('unsupported')), success, failure);
  }

  Reload(): void {
    this.options.window.loadStartPage();
  }

  Alert(text: string, then?: () => void): void {
    alertOnPage(this.options.window, text, then);
  }

  /**
   * The title and labels are accepted to fit the interface but are not passed on to the dialog.
   */
  Confirm(text: string, answer?: (button: number) => void, _title?: string, _labels?: string): void {
    confirmOnPage(this.options.window, text, answer);
  }

  /**
   * Only tells the user; the page stays loaded and code after the call goes on.
   */
  Exit(): void {
    this.options.window.alert('Application closed');
  }

  HideSplashScreen(): void {}

  Share(_record: ShareRecord): void {}

  OpenUrl(address: string): void {
    openOnPage(this.options.window, address);
  }

  /**
   * Resolves to a data address instead of a file location: path "/x" is requested as "/x/encoded",
   * and the response "AbC" gives "data:image/jpeg;base64,AbC". The response must therefore already
   * be base64 text. The token and file name are not used here.
   */
  LoadImage(path: string, _token: string, _fileName: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string> {
    const loaded = this.options.requests.Download({ url: path + '/encoded' }).then((text) => 'data:image/jpeg;base64,' + text);
    return withCallbacks(loaded, success, failure);
  }

  UploadImage(path: string, token: string, fileLocation: string, success?: (result: string) => void, failure?: (error: unknown) => void): Promise<string> {
    return uploadPhoto(this.options.uploader, this.options, path, token, fileLocation, success, failure);
  }

  /**
   * Reads nothing: the name itself is the result.
   */
  GetFile(name: string, success?: (data: string) => void, failure?: (error: unknown) => void): Promise<string> {
    return withCallbacks(Promise.resolve(name), success, failure);
  }

  OnBackKeyDown(): void {}

  /**
   * There is no bridge to wait for, so the task runs before this method returns.
   */
  whenReady(task: () => void): void {
    task();
  }

  platform(): string {
    return 'web';
  }
}
