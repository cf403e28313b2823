// The messages and trip history screens: fetched anew at every opening, never cached here.
import { html } from 'lit-html';
import { ObservableRecord } from '../../core';
import type { Markup } from '../../i18n';
import { recordOf, ScreenSection } from '../../tessaro';
import { fromDictionary, textPart } from '../../utils/markup';
import type { AppContext } from '../context';
import { relativePhrase } from '../../utils/relative_phrase';
import { summaryLines, tripSummary } from './rules';
import { LISTS } from './texts';
import { messagesView, textOf, tripsView, type Entry, type ListState } from './views/lists_view';
import { ACCOUNT_DICTIONARY } from './account_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'i18n' | 'resources' | 'session'>;

export const MESSAGE_SECTION = 'messageSection';
export const TRIP_SECTION = 'tripSection';

/** One list screen: its state, and a counter so the reply of an earlier opening is dropped. */
class ListScreen {
  /**
   * Undefined items mean an answer is awaited, 'failed' a refused request, and an array, even an
   * empty one, an answer.
   */
  readonly state = new ObservableRecord<ListState>({ items: undefined });
  readonly screen: ScreenSection;
  /**
   * Raised on opening and on leaving. Opening gives 1, leaving 2, opening again 3: a reply that
   * carries 1 no longer matches and changes nothing.
   */
  private opening = 0;

  constructor(
    private readonly app: Needs,
    id: string,
    draw: (state: ObservableRecord<ListState>, select: (event: Event) => void) => unknown,
    private readonly fetch: () => Promise<readonly Entry[]>,
    select: (entry: Entry) => void,
  ) {
    // One handler serves all rows: the entry is looked up from the event, and a click that belongs
    // to no entry opens nothing.
    const choose = (event: Event): void => {
      event.preventDefault();
      const entry = recordOf<Entry>(event);
      if (entry) select(entry);
    };
    this.screen = new ScreenSection(app.body, {
      id,
      view: () => draw(this.state, choose),
      loaded: () => this.load(),
      unloaded: () => {
        this.opening += 1;
      },
    });
  }

  private load(): void {
    this.app.UI.article.follow(this.screen.element);
    const opening = ++this.opening;
    // Emptied before the request goes out, so a second visit does not show the rows of the first
    // while it waits.
    this.state.set('items', undefined);
    this.fetch().then(
      (items) => {
        // An answer that is not an array counts as an empty list, so the view can rely on the
        // shape.
        if (opening === this.opening) this.state.set('items', Array.isArray(items) ? items : []);
      },
      () => {
        if (opening === this.opening) this.state.set('items', 'failed');
      },
    );
  }
}

export class History {
  readonly messages: ListScreen;
  readonly trips: ListScreen;

  constructor(
    private readonly app: Needs,
    private readonly now: () => number = Date.now,
  ) {
    const { i18n, session, resources } = app;
    // A function, not a value: the address is read at each opening, so a customer who signs in
    // after start-up is asked for correctly. Without an address an empty one is sent.
    const email = (): string => session.GetEmailAddress() ?? '';
    this.messages = new ListScreen(
      app,
      MESSAGE_SECTION,
      (state, select) => messagesView({ i18n, state, now: this.now, select }),
      () => resources.Message.getAll(email()),
      (entry) => this.showMessage(entry),
    );
    // Trips are asked for by address and current product, messages by address alone. The product
    // too is read at the moment of the request.
    this.trips = new ListScreen(
      app,
      TRIP_SECTION,
      (state, select) => tripsView({ i18n, state, now: this.now, select }),
      () => resources.Fare.getAll(email(), String(session.Product.get('profile') ?? '')),
      (entry) => this.showTrip(entry),
    );
  }

  showMessage(entry: Entry): void {
    // The values are placed as lit-html text parts, so tags in a message stay visible characters.
    this.app.Notify.html(html`<h3 class="popup-title">${textOf(entry.subject)}</h3><p class="popup-text">${textOf(entry.content)}</p>`, LISTS.close);
  }

  showTrip(entry: Entry): void {
    const { i18n, Notify } = this.app;
    const texts = i18n.part(ACCOUNT_DICTIONARY);
    // The summary is dictionary markup with the entry's values filled in, split into lines. It
    // therefore goes through fromDictionary, unlike the plain text of a message.
    const summary: Markup = summaryLines(tripSummary((key, args) => texts.markup(key, args), entry));
    Notify.html(
      html`<h3 class="popup-title">${relativePhrase(entry.requestTime, this.now())}</h3><p class="popup-text">${textPart(fromDictionary(summary))}</p>`,
      LISTS.close,
    );
  }
}
