// A controller that is registered at start-up while its screens and logic arrive later, as a chunk
// of their own: the first screen then carries only what the home map needs. The main controller
// fetches every chunk when the browser is idle after the home map is usable, so a tap seldom waits;
// one that comes earlier waits behind the please-wait notice.
import type { AppContext } from '../context';
import { LOAD_INFO_ID } from './loading';
import { DEFERRED } from './texts';

/**
 * The file of the screens up to the products screen (see first_screens), fetched once for all of
 * them; the start-up fetches it early, since every first screen after the home map is one of them.
 */
export function firstScreens(): Promise<typeof import('./first_screens')> {
  return import('./first_screens');
}

/** What a chunk brings: the maker of its controller, given the run. */
export type ScreensMaker<T> = (app: AppContext) => T;

/** Anything that can be made to arrive; the previous controller of the start-up order is one. */
export interface Arrival {
  arrive(): Promise<unknown>;
}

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

/** What a wait behind the please-wait notice uses of the page. */
export type WaitingPage = Pick<AppContext, 'Notify' | 'UI' | 'body'>;

/**
 * What arrives once and is then kept, made by no controller: the rest of the run, started once
 * its chunk is here. A failed start is tried again by the next that asks.
 */
export class Arriving<T> implements Arrival {
  private value: T | undefined = undefined;
  private pending: Promise<T> | undefined = undefined;
  private madeIt: (value: T) => void = () => undefined;
  /** Settles with the first start that succeeds, however many failed before it. */
  readonly arrived: Promise<T>;

  constructor(
    private readonly page: WaitingPage,
    private readonly start: () => Promise<T>,
  ) {
    this.arrived = new Promise((resolve) => (this.madeIt = resolve));
  }

  get loaded(): T | undefined {
    return this.value;
  }

  arrive(): Promise<T> {
    this.pending ??= this.start().then(
      (value) => {
        this.value = value;
        this.madeIt(value);
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Runs `work` at once when it is here, otherwise behind the please-wait notice once it has arrived (see afterArrival). */
  reach(work: (value: T) => void): void {
    const { value } = this;
    if (value !== undefined) work(value);
    else afterArrival(this.page, this.arrive(), work);
  }
}

/**
 * Runs `work` once `arrival` settles, behind the please-wait notice meanwhile, unless the customer
 * has moved to another screen or another section has been asked for since. `stillWanted` lets a
 * caller drop a wait that a newer one has replaced: it then neither hides the notice nor reports.
 * While the start-up bar is on screen it says the app is getting ready already: no notice goes over it.
 */
export function afterArrival<A>(app: WaitingPage, arrival: Promise<A>, work: (arrived: A) => void, stillWanted: () => boolean = () => true): void {
  const { Notify, UI } = app;
  const from = UI.currentSection;
  const asked = UI.sectionRequests;
  const startingUp = app.body.ownerDocument.getElementById(LOAD_INFO_ID) !== null;
  if (!startingUp) Notify.loading(DEFERRED.waiting);
  arrival.then(
    (arrived) => {
      if (!stillWanted()) return;
      if (!startingUp) Notify.hide();
      if (UI.currentSection === from && UI.sectionRequests === asked) work(arrived);
    },
    () => {
      if (stillWanted()) Notify.error(DEFERRED.failedTitle, DEFERRED.failedText);
    },
  );
}
