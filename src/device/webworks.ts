// The BlackBerry 10 runtime (WebWorks) behind our bridge: app exit, the invocation framework's
// target picker, vibration and the browser's persistent file system.
import type { BlackBerryBridge, TargetPickerRequest } from './blackberry10';

type Fail = (error: unknown) => void;

/**
 * One pair of handlers serves both truncate and write, so a writer can run just one operation at a
 * time and the handlers must be set again for the next.
 */
interface FileWriterLike {
  onwriteend: (() => void) | null;
  onerror: Fail | null;
  truncate(size: number): void;
  write(data: Blob): void;
}

interface FileEntryLike {
  file(ok: (file: Blob) => void, fail: Fail): void;
  createWriter(ok: (writer: FileWriterLike) => void, fail: Fail): void;
  remove(ok: () => void, fail: Fail): void;
  toURL(): string;
}

interface FileSystemLike {
  root: { getFile(name: string, options: { create?: boolean }, ok: (entry: FileEntryLike) => void, fail: Fail): void };
}

/**
 * The runtime's parts are optional: where one is missing, exit, vibration and the target picker do
 * nothing, while the file calls reject.
 */
export interface WebWorksHost {
  readonly blackberry?: {
    app?: { exit?: () => void };
    invoke?: { card?: { invokeTargetPicker?: (request: TargetPickerRequest, title: string, ok: () => void, fail: Fail) => void } };
  };
  readonly navigator: { vibrate?: (milliseconds: number) => boolean };
  readonly PERSISTENT?: number;
  webkitRequestFileSystem?(type: number, size: number, ok: (fs: FileSystemLike) => void, fail: Fail): void;
}

/**
 * 1024 × 1024 bytes, used by reads and removals, which pass no quota of their own.
 */
const DEFAULT_QUOTA = 1048576;

export function webworksBridge(host: WebWorksHost): BlackBerryBridge {
  function fileSystem(quota: number): Promise<FileSystemLike> {
    return new Promise((ok, fail) => {
      if (!host.webkitRequestFileSystem) return fail(new Error('No persistent file system'));
      host.webkitRequestFileSystem(host.PERSISTENT ?? 1, quota, ok, fail);
    });
  }

  async function entry(name: string, create: boolean, quota = DEFAULT_QUOTA): Promise<FileEntryLike> {
    const fs = await fileSystem(quota);
    // With create false a missing file rejects; with create true it is made empty first.
    return new Promise((ok, fail) => fs.root.getFile(name, { create }, ok, fail));
  }

  return {
    vibrate: (milliseconds) => void host.navigator.vibrate?.(milliseconds),
    exit: () => host.blackberry?.app?.exit?.(),
    invokeTargetPicker(request, title) {
      // The picker's outcome is not passed back: a failure is logged and the caller is not told.
      host.blackberry?.invoke?.card?.invokeTargetPicker?.(request, title, () => undefined, (error) => console.warn('Sharing failed', error));
    },
    async readFile(name) {
      const file = await entry(name, false).then((found) => new Promise<Blob>((ok, fail) => found.file(ok, fail)));
      return file.text();
    },
    async writeFile(name, text, quota) {
      const target = await entry(name, true, quota);
      const writer = await new Promise<FileWriterLike>((ok, fail) => target.createWriter(ok, fail));
      // Truncate first so a shorter text leaves nothing of the old one.
      await new Promise<void>((ok, fail) => {
        // Handlers are set before the operation starts so that its end cannot be missed. After an
        // error the browser also reports the end, but the promise is already rejected by then and
        // the late ok has no effect.
        writer.onerror = fail;
        writer.onwriteend = () => ok();
        writer.truncate(0);
      });
      await new Promise<void>((ok, fail) => {
        // The handlers left from the truncation would settle a promise that is already done, and
        // this wait would never finish, so both are replaced.
        writer.onerror = fail;
        writer.onwriteend = () => ok();
        writer.write(new Blob([text], { type: 'text/plain' }));
      });
      // Reached only after both steps have ended, so the address given back belongs to a fully
      // written file.
      return target.toURL();
    },
    async removeFile(name) {
      const found = await entry(name, false);
      await new Promise<void>((ok, fail) => found.remove(ok, fail));
    },
  };
}
