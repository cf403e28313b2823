import { schedule } from './batch';
import type { Change, Listener, Observable } from './change';

/** Collects changes and hands them to the listeners, once per batch. */
export class Emitter implements Observable {
  private readonly listeners = new Set<Listener>();
  private queued: Change[] = [];
  private readonly flush = (): void => {
    const changes = this.queued;
    this.queued = [];
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        // One broken screen binding must not stop the others from redrawing.
        console.error(error);
      }
    }
  };

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: Change): void {
    if (this.listeners.size === 0) return;
    this.queued.push(change);
    schedule(this.flush);
  }
}
