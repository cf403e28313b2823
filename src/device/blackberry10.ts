/*
 * Adapts the platform bridge, the page window and the request layer to the Device interface.
 * Vibration, exit, sharing and files go to the bridge, while dialogs, reloading and links go to
 * the page. Images are handled as Base64 text: LoadImage downloads and stores that text, and
 * GetFile turns it into a data address. The file methods return through withCallbacks, so a caller
 * may await them, pass callbacks where they are accepted, or ignore the promise.
 */
import { ObservableRecord, withCallbacks } from '../core';
import { alertOnPage, confirmOnPage, openOnPage } from './page_dialogs';
import type { Device, DeviceContext, ImageRequests, ShareRecord, VersionRecord } from './types';

/** A request to the platform's share target picker. */
export interface TargetPickerRequest {
  readonly action: string;
  readonly type: string;
  readonly data: string;
  readonly target_type: readonly string[];
}

/** The BlackBerry 10 runtime as this client uses it; a fake in tests. */
export interface BlackBerryBridge {
  vibrate(milliseconds: number): void;
  exit(): void;
  invokeTargetPicker(request: TargetPickerRequest, title: string): void;
  /** Reads a persistent file as text. */
  readFile(name: string): Promise<string>;
  /** Writes a persistent file (asking for that much storage) and completes with its full path. */
  writeFile(name: string, text: string, quotaBytes: number): Promise<string>;
  removeFile(name: string): Promise<void>;
}

export interface BlackBerry10DeviceOptions extends DeviceContext {
  readonly bridge: BlackBerryBridge;
  readonly requests: ImageRequests;
}

/**
 * 1024 × 1024 bytes, the storage amount requested with each image write.
 */
const STORAGE_BYTES = 1048576;

/** BlackBerry 10: the browser's dialogs, the platform's vibration, sharing and files. */
export class BlackBerry10Device implements Device {
  readonly variant = 'blackberry10';
  readonly IsNative = false;
  readonly IsDesktop = false;
  readonly Version: VersionRecord;

  constructor(private readonly options: BlackBerry10DeviceOptions) {
    this.Version = new ObservableRecord({ number: options.version });
  }

  Vibrate(duration = 1000): void {
    this.options.bridge.vibrate(duration);
  }

  /**
   * Does nothing, so shared code can call it without checking the variant.
   */
  Beep(_count = 1): void {}

  DeviceId(): string {
    return this.options.deviceId;
  }

  Reload(): void {
    this.options.window.loadStartPage();
  }

  Alert(text: string, then?: () => void): void {
    alertOnPage(this.options.window, text, then);
  }

  /**
   * The title and labels are accepted to fit the interface but go unused, since the page dialog
   * receives only the text.
   */
  Confirm(text: string, answer?: (button: number) => void, _title?: string, _labels?: string): void {
    confirmOnPage(this.options.window, text, answer);
  }

  Exit(): void {
    this.options.bridge.exit();
  }

  HideSplashScreen(): void {}

  Share(record: ShareRecord): void {
    this.options.bridge.invokeTargetPicker(
      { action: 'bb.action.SHARE', type: 'text/plain', data: record.message, target_type: ['APPLICATION', 'VIEWER', 'CARD'] },
      record.title,
    );
  }

  OpenUrl(address: string): void {
    openOnPage(this.options.window, address);
  }

  /**
   * Completes with the location of the stored text file, not with something an image element can
   * show. To display the picture, call GetFile with the stored name: "profile.jpg" is kept as
   * "profile.txt". The token is not used here.
   */
  LoadImage(path: string, _token: string, fileName: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string> {
    const { requests, bridge } = this.options;
    const stored = requests
      .Download({ url: path + '/encoded' })
      .then((text) => bridge.writeFile(fileName.replace('.jpg', '.txt'), text, STORAGE_BYTES));
    return withCallbacks(stored, success, failure);
  }

  GetFile(name: string, success?: (data: string) => void, failure?: (error: unknown) => void): Promise<string> {
    // The stored text has no prefix, so it is added on each read to make a usable picture address.
    const read = this.options.bridge.readFile(name).then((text) => 'data:image/jpg;base64,' + text);
    return withCallbacks(read, success, failure);
  }

  RemoveFile(name: string): Promise<void> {
    // Passing no callbacks still marks a rejection as handled, so a caller may ignore the result
    // while one that awaits it sees the failure.
    return withCallbacks(this.options.bridge.removeFile(name));
  }

  OnBackKeyDown(): void {}

  /**
   * Runs the task synchronously, before this method returns.
   */
  whenReady(task: () => void): void {
    task();
  }

  platform(): string {
    return 'blackberry10';
  }
}
