import { batch } from './batch';
import type { Listener, Observable } from './change';
import { Emitter } from './emitter';

type Attributes = object;

/** A record of attributes whose changes notify listeners. Values are kept as given, never copied. */
export class ObservableRecord<T extends Attributes> implements Observable {
  private values: Partial<T>;
  private readonly emitter = new Emitter();

  constructor(initial: Partial<T> = {}) {
    this.values = { ...initial };
  }

  on(listener: Listener): () => void {
    return this.emitter.on(listener);
  }

  get<K extends keyof T>(key: K): T[K] | undefined {
    return this.values[key];
  }

  has(key: keyof T): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  keys(): (keyof T)[] {
    return Object.keys(this.values) as (keyof T)[];
  }

  /** Sets one attribute; setting the same value again notifies nobody. */
  set<K extends keyof T>(key: K, value: T[K]): void {
    const had = this.has(key);
    const old = this.values[key];
    if (had && Object.is(old, value)) return;
    this.values[key] = value;
    this.emitter.emit({ path: String(key), kind: had ? 'set' : 'add', value, old });
  }

  /** Sets several attributes as one change: listeners run once, after all of them. */
  assign(values: Partial<T>): void {
    batch(() => {
      for (const key of Object.keys(values) as (keyof T)[]) {
        this.set(key, values[key] as T[keyof T]);
      }
    });
  }

  unset(key: keyof T): void {
    if (!this.has(key)) return;
    const old = this.values[key];
    delete this.values[key];
    this.emitter.emit({ path: String(key), kind: 'remove', value: undefined, old });
  }

  /** Makes the record hold exactly these attributes. */
  replace(values: Partial<T>): void {
    batch(() => {
      for (const key of this.keys()) {
        if (!Object.prototype.hasOwnProperty.call(values, key)) this.unset(key);
      }
      this.assign(values);
    });
  }

  clear(): void {
    batch(() => {
      for (const key of this.keys()) this.unset(key);
    });
  }

  isEmpty(): boolean {
    return this.keys().length === 0;
  }

  /** A shallow copy of the attributes, for JSON and for handing to plain-data code. */
  toJSON(): Partial<T> {
    return { ...this.values };
  }
}
