// The phone's native side as the mobile variant uses it; Capacitor plugins in the app, a fake in tests.

export interface PhotoOptions {
  readonly source: 'CAMERA' | 'PHOTOS';
  readonly quality: number;
  readonly width: number;
  readonly height: number;
  readonly allowEditing: boolean;
  readonly correctOrientation: boolean;
}

export interface NativeBridge {
  /** Runs the listener once the native side is ready, at once when it already is. */
  onReady(listener: () => void): void;
  onBackButton(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  /** "ios", "android", ... */
  platform(): string;
  vibrate(milliseconds: number): Promise<void>;
  beep(count: number): Promise<void>;
  alert(title: string, message: string): Promise<void>;
  /** True for the first button, false for the second. */
  confirm(request: { title: string; message: string; ok: string; cancel: string }): Promise<boolean>;
  exit(): Promise<void>;
  canShare(): Promise<boolean>;
  share(request: { title: string; text: string }): Promise<void>;
  /** Completes with the picture's file location. */
  takePhoto(options: PhotoOptions): Promise<string>;
  /** The full path of a file of that name in persistent storage. */
  fileUri(name: string): Promise<string>;
  /** Downloads into the file (replacing it) and completes with its full path. */
  download(request: { url: string; filePath: string; headers: Readonly<Record<string, string>> }): Promise<string>;
  /** Sends the file and completes with the transfer's result. */
  upload(request: { url: string; fileLocation: string; headers: Readonly<Record<string, string>> }): Promise<string>;
  openUrl(address: string): Promise<void>;
}
