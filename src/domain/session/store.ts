// The persistent key-value store of strings, behind an interface a test can fake.

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** False when the platform refused the write (store full, storage disabled). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
}

/** An in-memory store: for tests, and for platforms whose storage is unusable. */
export class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    this.entries.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/**
 * The browser's localStorage. Private browsing and full quotas make it throw; a failed read
 * answers nothing and a failed write answers false, so no screen breaks on it.
 */
export class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      // The value may be a secret or a large cache: only the key is worth reporting.
      console.warn(`Local store refused to write "${key}"`);
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to undo.
    }
  }

  keys(): string[] {
    try {
      const keys: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  }
}

/** The parsed JSON under a key, or undefined when the key is missing or its text is not JSON. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
