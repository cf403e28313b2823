import type { ObservableRecord } from '../core';

export type DeviceVariant = 'mobile' | 'desktop' | 'blackberry10';

/** A record with the build version, for screens that bind to it. */
export type VersionRecord = ObservableRecord<{ number: string }>;

/** The record handed to Share. */
export interface ShareRecord {
  readonly title: string;
  readonly message: string;
}

/** The device adapter: the phone's own features, or what stands in for them elsewhere. */
export interface Device {
  readonly variant: DeviceVariant;
  readonly IsNative: boolean;
  readonly IsDesktop: boolean;
  readonly Version: VersionRecord;
  Vibrate(duration?: number): void;
  Beep(count?: number): void;
  DeviceId(): string;
  /** "CAMERA" opens the camera, anything else the photo library; completes with the picture's file location. Not offered on BlackBerry 10. */
  TakePhoto?(source: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string>;
  Reload(): void;
  Alert(text: string, then?: () => void): void;
  /** The answer is the 1-based index of the pressed button. */
  Confirm(text: string, answer?: (button: number) => void, title?: string, labels?: string): void;
  Exit(): void;
  HideSplashScreen(): void;
  Share(record: ShareRecord): void;
  /** Opens an address in the system browser (http, https, mailto and tel only). */
  OpenUrl(address: string): void;
  LoadImage(path: string, token: string, fileName: string, success?: (location: string) => void, failure?: (error: unknown) => void): Promise<string>;
  /** Not offered on BlackBerry 10. */
  UploadImage?(path: string, token: string, fileLocation: string, success?: (result: string) => void, failure?: (error: unknown) => void): Promise<string>;
  GetFile(name: string, success?: (data: string) => void, failure?: (error: unknown) => void): Promise<string>;
  /** BlackBerry 10 only. */
  RemoveFile?(name: string): Promise<void>;
  OnBackKeyDown(): void;
  /** Runs the task once the native side is ready; at once where there is none. */
  whenReady(task: () => void): void;
  /** The platform name: "ios", "android", "web", "blackberry10", ... */
  platform(): string;
}

/** The error notices the adapter shows (the Notify facade). */
export interface DeviceNotices {
  error(title: string, text?: string): void;
  /** Answers the dialog on screen as its cancel button would; false when there is none. */
  dismissDialog?(): boolean;
}

/** The request layer's download call, for the variants that fetch images through it. */
export interface ImageRequests {
  Download(description: { url: string }): Promise<string>;
}

/** The browser window's own dialogs and navigation. */
export interface BrowserWindow {
  alert(text: string): void;
  confirm(text: string): boolean;
  open(address: string, target: string, features: string): unknown;
  /** Loads the app's start page again. */
  loadStartPage(): void;
}

/** A file upload with request headers (the native file transfer, or fetch in a browser). */
export interface FileUploader {
  upload(request: { url: string; fileLocation: string; headers: Readonly<Record<string, string>> }): Promise<string>;
}

/** What every variant is built with. */
export interface DeviceContext {
  readonly version: string;
  readonly deviceId: string;
  /** The back end's base address, ending in "/services". */
  readonly taxiUrl: string;
  readonly notices: DeviceNotices;
  readonly window: BrowserWindow;
}
