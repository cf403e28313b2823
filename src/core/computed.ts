import type { Listener, Observable } from './change';
import { Emitter } from './emitter';

/** A value derived from observables; recomputed when one of them changes, notifying only on a new value. */
export class Computed<T> implements Observable {
  private current: T;
  private readonly emitter = new Emitter();
  private readonly releases: (() => void)[];

  constructor(
    private readonly compute: () => T,
    sources: readonly Observable[],
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = compute();
    this.releases = sources.map((source) => source.on(() => this.refresh()));
  }

  /** Stops following the sources, so a value made for one screen does not outlive it. */
  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  get value(): T {
    return this.current;
  }

  on(listener: Listener): () => void {
    return this.emitter.on(listener);
  }

  refresh(): void {
    const next = this.compute();
    if (this.equals(next, this.current)) return;
    const old = this.current;
    this.current = next;
    this.emitter.emit({ path: '', kind: 'set', value: next, old });
  }
}
