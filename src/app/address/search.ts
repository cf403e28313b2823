// The search box's predictions: typing waits briefly before asking, and only the reply to the
// newest text fills the list, so the list always matches what the box shows.
import type { ObservableList, ObservableRecord } from '../../core';
import { OK, type MapPlaces, type Prediction } from './places';

export const SEARCH_DELAY_MS = 250;

/** Which of the list's fixed items show. */
export interface SearchStatus {
  spinner: boolean;
  noResults: boolean;
  help: boolean;
  [key: string]: unknown;
}

export interface SearchTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class AddressSearch {
  /** The last search text acted on. */
  oldSearch = '';
  private asked = 0;
  private timer: unknown = undefined;

  constructor(
    private readonly places: () => MapPlaces,
    private readonly results: ObservableList<Prediction>,
    private readonly status: ObservableRecord<SearchStatus>,
    private readonly country: string,
    private readonly timers: SearchTimers,
  ) {}

  /** Every key release and click in the box. */
  searchAddress(text: string): void {
    if (text === this.oldSearch) return;
    this.oldSearch = text;
    this.timers.clearTimeout(this.timer);
    const search = ++this.asked;
    if (text === '') {
      this.results.clear();
      this.status.assign({ spinner: false, noResults: false, help: true });
      return;
    }
    this.status.assign({ spinner: true, noResults: false, help: false });
    this.timer = this.timers.setTimeout(() => {
      this.places()
        .predictions(text, this.country)
        .then(
          (answer) => {
            if (search === this.asked) this.listAddresses(answer.predictions, answer.status);
          },
          () => {
            if (search === this.asked) this.listAddresses([], 'ERROR');
          },
        );
    }, SEARCH_DELAY_MS);
  }

  listAddresses(predictions: readonly Prediction[], status: string): void {
    if (status !== OK) {
      this.results.clear();
      this.status.assign({ spinner: false, noResults: true });
      return;
    }
    this.results.replace(predictions);
    this.status.assign({ spinner: false, noResults: false });
  }
}
