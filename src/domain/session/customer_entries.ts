// One sealed entry per customer in the local store: sealed under the installation's key with the
// entry's own key as its purpose, so one customer's entry never opens as another's. Writes of one
// customer run one after the other, and nothing is written for a customer who is no longer signed in.
import type { Sealer } from './credentials';
import type { KeyValueStore } from './store';

export interface CustomerEntriesOptions {
  store: KeyValueStore;
  sealer: Sealer;
  /** The local-store key of a customer's entry; an empty address gives the common prefix. */
  keyOf: (email: string) => string;
  /** The signed-in customer's e-mail address. */
  signedIn: () => string | undefined;
}

function unavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'unavailable';
}

export class CustomerEntries {
  // What each entry holds once read or written in this run, so an update needs no second opening.
  private readonly copies = new Map<string, unknown>();
  private readonly writing = new Map<string, Promise<boolean>>();
  // A removal bumps it: a sealing that ends after the removal writes nothing.
  private generation = 0;

  constructor(private readonly options: CustomerEntriesOptions) {}

  /**
   * The parsed entry, or undefined when there is none. One that cannot be opened (damaged, or sealed
   * under a key that is lost) counts as absent and is removed.
   */
  async read(email: string): Promise<unknown> {
    if (this.copies.has(email)) return this.copies.get(email);
    const { store, sealer, keyOf } = this.options;
    const key = keyOf(email);
    const stored = store.getItem(key);
    if (stored === null) return undefined;
    const generation = this.generation;
    let value: unknown;
    try {
      value = JSON.parse(await sealer.open(key, stored));
    } catch (error) {
      // The key store did not answer this time: the entry may still open at the next start.
      if (!unavailable(error) && store.getItem(key) === stored) store.removeItem(key);
      return undefined;
    }
    if (generation !== this.generation) return undefined;
    if (!this.copies.has(email)) this.copies.set(email, value);
    return this.copies.get(email);
  }

  /**
   * Replaces the entry by what `change` makes of the current one. Completes with whether it was
   * stored (false when the customer is no longer signed in, the entry was removed meanwhile, or the
   * sealing or the store refused).
   */
  update(email: string, change: (current: unknown) => unknown): Promise<boolean> {
    const generation = this.generation;
    const previous = this.writing.get(email) ?? Promise.resolve(true);
    const next = previous.then(async () => {
      if (generation !== this.generation) return false;
      const current = await this.read(email);
      if (generation !== this.generation) return false;
      const value = change(current);
      this.copies.set(email, value);
      const key = this.options.keyOf(email);
      let sealed: string;
      try {
        sealed = await this.options.sealer.seal(key, JSON.stringify(value));
      } catch {
        return false;
      }
      // Signed out, or someone else signed in, while it was sealed: nothing of theirs stays behind.
      if (generation !== this.generation || this.options.signedIn() !== email) return false;
      return this.options.store.setItem(key, sealed);
    });
    this.writing.set(email, next.catch(() => false));
    return next;
  }

  /** Removes one customer's entry; writes under way store nothing. */
  remove(email: string): void {
    this.generation++;
    this.copies.delete(email);
    this.writing.delete(email);
    this.options.store.removeItem(this.options.keyOf(email));
  }

  /** Removes every customer's entry, stored and in memory. */
  clear(): void {
    this.generation++;
    this.copies.clear();
    this.writing.clear();
    const prefix = this.options.keyOf('');
    for (const key of this.options.store.keys()) if (key.startsWith(prefix)) this.options.store.removeItem(key);
  }
}
