// Fakes of the platform interfaces behind the device adapter.
import { vi } from 'vitest';
import type { BackKeyShell } from './back_key';
import type { BlackBerryBridge } from './blackberry10';
import type { NativeBridge, PhotoOptions } from './bridge';
import type { BrowserWindow, DeviceContext, DeviceNotices } from './types';

/**
 * Every confirm call gives the same answer, yes unless the test passes false. Using "satisfies"
 * checks the shape against the interface yet keeps the mock types, so tests can still reach the
 * recorded calls.
 */
export function fakeWindow(confirmAnswer = true) {
  return {
    alert: vi.fn<(text: string) => void>(),
    confirm: vi.fn<(text: string) => boolean>(() => confirmAnswer),
    open: vi.fn<(address: string, target: string, features: string) => unknown>(),
    loadStartPage: vi.fn<() => void>(),
  } satisfies BrowserWindow;
}

/**
 * Has no dismissDialog, so with these notices a back key press goes straight on to the shell.
 * Tests about open dialogs bring their own notices.
 */
export function fakeNotices() {
  return { error: vi.fn<(title: string, text?: string) => void>() } satisfies DeviceNotices;
}

/**
 * Overrides are spread last and win over the defaults: context({ notices }) keeps the fake window
 * but returns the given notices.
 */
export function context(overrides: Partial<DeviceContext> = {}) {
  const window = fakeWindow();
  const notices = fakeNotices();
  return { version: '1.1.2', deviceId: 'device-uuid', taxiUrl: 'https://api.example/services', notices, window, ...overrides };
}

/** A native bridge that records every call; events are raised by hand. */
export function fakeBridge() {
  // One list for each event. Registering only stores the listener; nothing runs until a test
  // raises that event.
  const listeners = { ready: [] as (() => void)[], back: [] as (() => void)[], pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const bridge = {
    onReady: vi.fn((listener: () => void) => void listeners.ready.push(listener)),
    onBackButton: vi.fn((listener: () => void) => void listeners.back.push(listener)),
    onPause: vi.fn((listener: () => void) => void listeners.pause.push(listener)),
    onResume: vi.fn((listener: () => void) => void listeners.resume.push(listener)),
    platform: vi.fn(() => 'android'),
    vibrate: vi.fn(async (_ms: number) => undefined),
    beep: vi.fn(async (_count: number) => undefined),
    alert: vi.fn(async (_title: string, _message: string) => undefined),
    confirm: vi.fn(async (_request: { title: string; message: string; ok: string; cancel: string }) => true),
    exit: vi.fn(async () => undefined),
    canShare: vi.fn(async () => true),
    share: vi.fn(async (_request: { title: string; text: string }) => undefined),
    takePhoto: vi.fn(async (_options: PhotoOptions) => 'file:///photos/1.jpg'),
    fileUri: vi.fn(async (name: string) => `file:///data/${name}`),
    download: vi.fn(async (request: { url: string; filePath: string; headers: Readonly<Record<string, string>> }) => request.filePath),
    upload: vi.fn(async (_request: { url: string; fileLocation: string; headers: Readonly<Record<string, string>> }) => 'uploaded'),
    openUrl: vi.fn(async (_address: string) => undefined),
  } satisfies NativeBridge;
  // Runs the listeners synchronously, in the order they were registered. Raising an event that
  // nobody listens to yet does nothing, so a mobile device needs "ready" before "back" has an
  // effect.
  const raise = (kind: keyof typeof listeners) => listeners[kind].forEach((listener) => listener());
  return { bridge, raise };
}

/**
 * The three file functions work on one map, which is returned too, so a test can put files in
 * beforehand or look at what was written.
 */
export function fakeBlackBerry() {
  const files = new Map<string, string>();
  const bridge = {
    vibrate: vi.fn<(ms: number) => void>(),
    exit: vi.fn<() => void>(),
    invokeTargetPicker: vi.fn(),
    readFile: vi.fn(async (name: string) => {
      // Compares with undefined so that a file with empty text is still read; only a name that was
      // not written, or was removed, rejects.
      const text = files.get(name);
      if (text === undefined) throw new Error(`no file ${name}`);
      return text;
    }),
    writeFile: vi.fn(async (name: string, text: string, _quota: number) => {
      // Replaces an earlier file of the same name and ignores the quota. Writing "a.txt" resolves
      // to "filesystem:local/persistent/a.txt".
      files.set(name, text);
      return `filesystem:local/persistent/${name}`;
    }),
    removeFile: vi.fn(async (name: string) => void files.delete(name)),
  } satisfies BlackBerryBridge;
  return { bridge, files };
}

/** A shell standing on one section, with or without the side menu open. */
export function fakeShell(id: string, asideOpen = false) {
  // The section is fixed: goSection and asideHide record their calls but change nothing, so the
  // menu still counts as open after it was hidden. The class check is true only for "aside", and
  // only when asideOpen was set.
  return {
    currentSection: { id, classList: { contains: (name: string) => asideOpen && name === 'aside' } },
    asideHide: vi.fn<() => void>(),
    goSection: vi.fn<(target: string) => void>(),
  } satisfies BackKeyShell;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));
