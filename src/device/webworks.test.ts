/*
 * Runs the bridge's file calls against a file system held in a Map, so the callback-to-promise
 * wrapping is exercised without a browser. memoryFileSystem gives the host to build the bridge on,
 * together with the stored files and the requested sizes, which the tests read to see what the
 * bridge did.
 */
import { describe, expect, it } from 'vitest';
import { webworksBridge, type WebWorksHost } from './webworks';

type Fail = (error: unknown) => void;

// A persistent file system in memory, in the callback shape of the browser's file system interface.
function memoryFileSystem() {
  const files = new Map<string, string>();
  // One size for each file system request, in call order, so index 0 belongs to the first call on
  // the bridge.
  const requested: number[] = [];
  const entry = (name: string) => ({
    file: (ok: (file: Blob) => void) => ok(new Blob([files.get(name) ?? ''])),
    createWriter: (ok: (writer: unknown) => void) => {
      const writer = {
        onwriteend: null as (() => void) | null,
        onerror: null as Fail | null,
        truncate(size: number) {
          files.set(name, (files.get(name) ?? '').slice(0, size));
          // The end is reported after truncate has returned, and the handler is looked up at that
          // moment, so whichever one the bridge has set by then is called.
          queueMicrotask(() => writer.onwriteend?.());
        },
        write(data: Blob) {
          // Writes at the start, over what is there, as the real writer does from position 0.
          void data.text().then((text) => {
            // Without the truncation before it, writing NEW over A-LONG-OLD-PICTURE would leave
            // NEWONG-OLD-PICTURE, which is what the replacement test would catch.
            const old = files.get(name) ?? '';
            files.set(name, text + old.slice(text.length));
            writer.onwriteend?.();
          });
        },
      };
      ok(writer);
    },
    remove: (ok: () => void) => {
      files.delete(name);
      ok();
    },
    toURL: () => `filesystem:local/persistent/${name}`,
  });
  const host: WebWorksHost = {
    navigator: {},
    PERSISTENT: 1,
    webkitRequestFileSystem(_type, size, ok, _fail) {
      requested.push(size);
      ok({
        root: {
          getFile(name: string, options: { create?: boolean }, found: (found: ReturnType<typeof entry>) => void, fail: Fail) {
            // A missing name fails unless create is set; with create it starts as an empty file.
            if (!files.has(name) && !options.create) return fail(new Error(`NotFoundError: ${name}`));
            if (!files.has(name)) files.set(name, '');
            found(entry(name));
          },
        },
      } as never);
    },
  };
  return { host, files, requested };
}

describe('webworksBridge files', () => {
  it('replaces a longer old file whole and gives its full path', async () => {
    const { host, files, requested } = memoryFileSystem();
    const bridge = webworksBridge(host);
    await bridge.writeFile('profile.txt', 'A-LONG-OLD-PICTURE', 1048576);
    await expect(bridge.writeFile('profile.txt', 'NEW', 1048576)).resolves.toBe('filesystem:local/persistent/profile.txt');
    expect(files.get('profile.txt')).toBe('NEW');
    await expect(bridge.readFile('profile.txt')).resolves.toBe('NEW');
    expect(requested[0]).toBe(1048576);
  });

  // Reading and removing both look the entry up with create false, so a missing name reaches the
  // fail callback and becomes the rejection instead of leaving an empty file behind.
  it('fails reading or removing a missing file', async () => {
    const bridge = webworksBridge(memoryFileSystem().host);
    await expect(bridge.readFile('none.txt')).rejects.toThrow('NotFoundError');
    await expect(bridge.removeFile('none.txt')).rejects.toThrow('NotFoundError');
  });

  it('fails without a persistent file system', async () => {
    await expect(webworksBridge({ navigator: {} }).readFile('x')).rejects.toThrow('No persistent file system');
  });
});
