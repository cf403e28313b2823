/*
 * Holds an array and reports each change to listeners through an emitter. Single-entry changes
 * carry the index as path, and a whole replacement carries the empty path. Calls that would change
 * nothing stay silent, except `replace`, which reports even equal content.
 */
import type { Listener, Observable } from './change';
import { Emitter } from './emitter';

/** A list whose changes notify listeners with the index as the path. */
export class ObservableList<T> implements Observable {
  private entries: T[];
  private readonly emitter = new Emitter();

  constructor(initial: readonly T[] = []) {
    this.entries = [...initial];
  }

  on(listener: Listener): () => void {
    return this.emitter.on(listener);
  }

  /**
   * This is the live array, not a copy: later pushes show in it, but after `replace` it is a
   * detached old array.
   */
  get items(): readonly T[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  at(index: number): T | undefined {
    return this.entries[index];
  }

  /**
   * Outside a batch listeners run once per item; inside one they get all the items together.
   */
  push(...items: T[]): void {
    for (const item of items) {
      this.entries.push(item);
      this.emitter.emit({ path: String(this.entries.length - 1), kind: 'add', value: item, old: undefined });
    }
  }

  insert(index: number, item: T): void {
    // Clamps instead of refusing: with three entries, index 9 inserts at 3 and -1 at 0.
    const at = Math.max(0, Math.min(index, this.entries.length));
    this.entries.splice(at, 0, item);
    this.emitter.emit({ path: String(at), kind: 'add', value: item, old: undefined });
  }

  setAt(index: number, item: T): void {
    if (index < 0 || index >= this.entries.length) return;
    const old = this.entries[index];
    if (Object.is(old, item)) return;
    this.entries[index] = item;
    this.emitter.emit({ path: String(index), kind: 'set', value: item, old });
  }

  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.entries.length) return undefined;
    const [old] = this.entries.splice(index, 1);
    this.emitter.emit({ path: String(index), kind: 'remove', value: undefined, old });
    return old;
  }

  /** Removes every entry the test accepts; answers how many went. */
  removeWhere(test: (item: T) => boolean): number {
    let removed = 0;
    // Goes backwards because a removal shifts the entries after it. In [1, 2, 3, 4], removing the
    // even numbers reports path 3, then path 1.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (test(this.entries[i] as T)) {
        this.removeAt(i);
        removed++;
      }
    }
    return removed;
  }

  /** Replaces the whole content; listeners see one change with the empty path. */
  replace(items: readonly T[]): void {
    const old = this.entries;
    this.entries = [...items];
    this.emitter.emit({ path: '', kind: 'set', value: this.entries, old });
  }

  clear(): void {
    if (this.entries.length === 0) return;
    this.replace([]);
  }

  toJSON(): T[] {
    return [...this.entries];
  }
}
