// A controller that is registered at start-up while its screens and logic arrive later, as a chunk
// of their own: the first screen then carries only what the home map needs. The main controller
// fetches every chunk when the browser is idle after the home map is usable, so a tap seldom waits;
// one that comes earlier waits behind the please-wait notice.
import type { AppContext } from '../context';
import { afterArrival, type Arrival } from './arriving';

/** What a chunk brings: the maker of its controller, given the run. */
export type ScreensMaker<T> = (app: AppContext) => T;

export class Deferred<T> implements Arrival {
  private screens: T | undefined = undefined;
  private fetching: Promise<ScreensMaker<T>> | undefined = undefined;
  private creating: Promise<T> | undefined = undefined;

  /**
   * `load` is the controller module's `import()`, giving the maker of its controller; `before` is the controller created ahead of this
   * one at start-up, so that the screens are created in the start-up order whatever order the
   * chunks arrive in.
   */
  constructor(
    readonly app: AppContext,
    private readonly load: () => Promise<ScreensMaker<T>>,
    private readonly before?: Arrival,
    /** The sections its screens draw (ids without "#"), so a section asked for early brings this chunk first. */
    readonly sections: readonly string[] = [],
  ) {}

  /** The screens and logic, once they have arrived and been created. */
  get loaded(): T | undefined {
    return this.screens;
  }

  /** Asked for and not yet here. */
  get arriving(): boolean {
    return this.creating !== undefined && this.screens === undefined;
  }

  /** Fetches the chunk (once; again after a failed fetch). */
  fetch(): Promise<ScreensMaker<T>> {
    this.fetching ??= this.load().catch((error: unknown) => {
      this.fetching = undefined;
      throw error;
    });
    return this.fetching;
  }

  /** Fetches the chunk and creates the controller once the one before it exists. */
  arrive(): Promise<T> {
    if (this.creating) return this.creating;
    const fetched = this.fetch();
    const earlier = this.before ? this.before.arrive().catch(() => undefined) : Promise.resolve();
    const creating = Promise.all([fetched, earlier]).then(([make]) => {
      this.screens ??= make(this.app);
      return this.screens;
    });
    this.creating = creating;
    // A failed fetch may be tried again by the next tap.
    creating.catch(() => {
      if (this.creating === creating) this.creating = undefined;
    });
    return creating;
  }

  /**
   * Settles once the screens have arrived and drawn what a first screen of theirs shows; most draw
   * it as they are created, so this is their arrival.
   */
  shown(): Promise<unknown> {
    return this.arrive();
  }

  /**
   * Opens a screen of the controller: at once when it is here, otherwise behind the please-wait
   * notice once it has arrived, unless the customer has moved on to another screen meanwhile or
   * another section has been asked for since.
   */
  reach(work: (screens: T) => void): void {
    const { screens } = this;
    if (screens) work(screens);
    else afterArrival(this.app, this.arrive(), work);
  }
}
