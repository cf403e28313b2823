// What arrives once and is then kept, and the wait behind the please-wait notice for anything on its
// way: the page's first script has them for the rest of the run, the main controller for its screens.
import type { AppContext } from '../context';
import { LOAD_INFO_ID } from './loading';
import { DEFERRED } from './start_texts';

/** Anything that can be made to arrive; the previous controller of the start-up order is one. */
export interface Arrival {
  arrive(): Promise<unknown>;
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
