/*
 * Checks how `AddressSearch` times its requests and which replies it accepts. `setup` wires it to
 * a fake place service that records each request and leaves the reply to the test, so replies can
 * arrive late or out of order. Fake timers stand for the typing pause, and the tests then read the
 * shared result list and status record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableList, ObservableRecord } from '../../core';
import type { MapPlaces, Prediction, PredictionAnswer } from './places';
import { AddressSearch, SEARCH_DELAY_MS, type SearchStatus } from './search';

/**
 * A request still open; calling `reply` resolves the promise the search is waiting on.
 */
interface Pending {
  input: string;
  reply(answer: PredictionAnswer): void;
}

function setup() {
  const asked: Pending[] = [];
  const places: MapPlaces = {
    predictions: (input) => new Promise((resolve) => asked.push({ input, reply: resolve })),
    details: () => Promise.reject(new Error('not used')),
    geocode: () => Promise.reject(new Error('not used')),
  };
  const results = new ObservableList<Prediction>();
  const status = new ObservableRecord<SearchStatus>({ spinner: false, noResults: false, help: true });
  const search = new AddressSearch(() => places, results, status, 'South Africa', {
    // Wrapped in a function so that the global timer is looked up at call time, when the fake one
    // is installed.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return { asked, results, status, search };
}

const OXFORD: Prediction[] = [{ description: 'Oxford Road, Rosebank, Johannesburg', reference: 'r1' }];
const JAN: Prediction[] = [{ description: 'Jan Smuts Avenue, Parktown North', reference: 'r2' }];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddressSearch', () => {
  it('waits for a pause in typing, then asks once for the newest text with the country appended', () => {
    const { asked, search, status } = setup();
    for (const text of ['O', 'Ox', 'Oxf', 'Oxford']) {
      search.searchAddress(text);
      // Each step is shorter than the search delay, so every new text arrives before the previous
      // one is due.
      vi.advanceTimersByTime(100);
    }
    expect(asked).toHaveLength(0);
    expect(status.toJSON()).toMatchObject({ spinner: true, help: false, noResults: false });
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The country is a separate argument of `predictions`, so the recorded input is the typed text
    // alone.
    expect(asked.map((a) => a.input)).toEqual(['Oxford']);
  });

  it('drops a slow reply to an older text, so the list matches the box', async () => {
    const { asked, search, results, status } = setup();
    search.searchAddress('Jan');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    search.searchAddress('Oxford');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The newer request is answered first and the older one afterwards, which is the order that
    // could leave Jan's results under Oxford.
    asked[1]?.reply({ status: 'OK', predictions: OXFORD });
    // The async form also lets pending promise callbacks run, so the reply has been handled before
    // the checks.
    await vi.runAllTimersAsync();
    asked[0]?.reply({ status: 'OK', predictions: JAN });
    await vi.runAllTimersAsync();
    expect(results.items).toEqual(OXFORD);
    expect(status.get('spinner')).toBe(false);
  });

  it('starts no search for the text acted on last', () => {
    const { asked, search } = setup();
    search.searchAddress('Oxford');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    search.searchAddress('Oxford');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(asked).toHaveLength(1);
  });

  it('an emptied box empties the list, shows the help and ignores the reply still on its way', async () => {
    const { asked, search, results, status } = setup();
    search.searchAddress('Oxford');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    search.searchAddress('');
    // The request was sent before the box was emptied, so its reply is valid but no longer wanted.
    asked[0]?.reply({ status: 'OK', predictions: OXFORD });
    await vi.runAllTimersAsync();
    expect(results.items).toEqual([]);
    expect(status.toJSON()).toEqual({ spinner: false, noResults: false, help: true });
  });

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'TIMEOUT'])('a %s answer shows the no-results item and an empty list', async (answer) => {
    const { asked, search, results, status } = setup();
    // Filled beforehand, so the empty list below shows that the answer removed old results.
    results.replace(JAN);
    search.searchAddress('Nowhere');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    asked[0]?.reply({ status: answer, predictions: [] });
    await vi.runAllTimersAsync();
    expect(results.items).toEqual([]);
    expect(status.toJSON()).toMatchObject({ spinner: false, noResults: true });
  });
});
