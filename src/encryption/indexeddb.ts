// The key vault in IndexedDB. Private modes refuse IndexedDB or leave a request unanswered; each
// operation gives up after a while, so the start-up never waits on it for ever.
import type { CryptoKeyVault } from './install_key';

const DATABASE = 'vault';
const STORE = 'keys';
const DEFAULT_TIMEOUT_MS = 5000;

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`IndexedDB did not answer: ${what}`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function isKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Never hold up another tab that needs a newer version.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    let result: T | undefined;
    let answered = false;
    tx.oncomplete = () => (answered ? resolve(result as T) : reject(new Error('IndexedDB gave no answer')));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    work(tx.objectStore(STORE), (value) => {
      result = value;
      answered = true;
    });
  });
}

/** The vault on the page's IndexedDB; every operation fails when the page has none or it refuses. */
export function indexedDbKeyVault(factory: () => IDBFactory | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): CryptoKeyVault {
  const withDatabase = async <T>(what: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    let idb: IDBFactory | undefined;
    try {
      idb = factory();
    } catch {
      // Some browsers throw on the mere access when storage is disabled.
      idb = undefined;
    }
    if (!idb) throw new Error('IndexedDB is unavailable');
    return within(
      (async () => {
        const db = await openDatabase(idb);
        try {
          return await work(db);
        } finally {
          db.close();
        }
      })(),
      timeoutMs,
      what,
    );
  };

  return {
    load: (name) =>
      withDatabase('load', (db) =>
        transact<CryptoKey | undefined>(db, 'readonly', (store, done) => {
          const request = store.get(name);
          request.onsuccess = () => done(isKey(request.result) ? request.result : undefined);
        }),
      ),
    keepFirst: (name, key) =>
      withDatabase('keep', (db) =>
        // One read-write transaction: two tabs making a key at once still end with one.
        transact<CryptoKey>(db, 'readwrite', (store, done) => {
          const request = store.get(name);
          request.onsuccess = () => {
            if (isKey(request.result)) {
              done(request.result);
            } else {
              store.put(key, name);
              done(key);
            }
          };
        }),
      ),
  };
}
