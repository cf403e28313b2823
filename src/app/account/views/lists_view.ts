// The messages and trip history screens: a list each, and the pop-up of one entry.
import { html, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { listView, live, liveText } from '../../../tessaro';
import { relativePhrase } from '../../../utils/relative_phrase';
import { fromDictionary, textPart } from '../../../utils/markup';
import { tripSummary, tripTitle } from '../rules';
import { LISTS } from '../texts';
import { header } from './parts';
import { ACCOUNT_DICTIONARY } from '../account_texts';

/**
 * Draws the message and trip history screens, which differ in texts, class names and the template
 * of one entry. Both view functions hand those differences to list, which watches the state record
 * and picks between the failure line and listView. The header stays outside that live part, so it
 * is there whatever state the entries are in. Entries are loose records of unknown values, so
 * textOf guards the plain fields before they reach the page.
 */
export type Entry = Readonly<Record<string, unknown>>;

/**
 * One field carries every outcome, so "loading" and "failed" cannot be set together. An empty
 * array means a finished load without entries, which is different from undefined.
 */
export interface ListState {
  /** The entries; undefined while they load. */
  items: readonly Entry[] | 'failed' | undefined;
}

export interface ListsViewModel {
  readonly i18n: I18n;
  readonly state: ObservableRecord<ListState>;
  /**
   * A function, so each drawing measures the entries' ages from the time of that drawing.
   */
  readonly now: () => number;
  /**
   * Shared by all entries and given only the event. The handler has to work out from the event
   * which entry was clicked.
   */
  readonly select: (event: Event) => void;
}

/** A text or number field of an entry as text; "" for anything else. */
export function textOf(value: unknown): string {
  // Spaces are kept: " Hi " stays as it is, 5 gives "5" and null gives "".
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * In options, loading and empty are dictionary keys that are looked up here, while failed is
 * finished text that is shown directly.
 */
function list(model: ListsViewModel, options: { className: string; loading: string; empty: string; failed: string }, item: (entry: Entry, now: number) => TemplateResult): unknown {
  const { state } = model;
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  return live(state, () => {
    const items = state.get('items');
    // Tested before listView is called, because listView is given only an array or undefined.
    if (items === 'failed') return html`<ul class="list ${options.className}"><li class="list-failed">${options.failed}</li></ul>`;
    // Read once per drawing, so all entries of one list are measured against the same moment.
    const now = model.now();
    return listView({
      items,
      className: options.className,
      loading: liveText(i18n.l(options.loading)),
      empty: liveText(i18n.l(options.empty)),
      item: (entry) => item(entry, now),
    });
  });
}

/**
 * An object in subject or content leaves its line empty instead of showing "[object Object]". The
 * texts are bound as text, so markup inside a message is displayed and not interpreted.
 */
export function messageItem(entry: Entry, now: number, select: (event: Event) => void): TemplateResult {
  return html`<a href="#" class="scmessage" @click=${select}>
    <i class="icon fa fa-comment-o" aria-hidden="true"></i>
    <span class="entry-text">
      <b class="entry-title">${textOf(entry.subject)}</b>
      <small class="entry-detail">${textOf(entry.content)}</small>
    </span>
    <small class="entry-time">${relativePhrase(entry.createdTimestamp, now)}</small>
  </a>`;
}

/**
 * Takes the account part of i18n itself, so a caller may pass either the full texts or a part. A
 * missing statusClass just adds nothing to the link's class.
 */
export function tripItem(i18n: I18n, entry: Entry, now: number, select: (event: Event) => void): TemplateResult {
  const texts = i18n.part(ACCOUNT_DICTIONARY);
  // The arrow function keeps the call on texts; handing over the bare method would lose its
  // receiver.
  const summary = tripSummary((key, args) => texts.markup(key, args), entry);
  return html`<a href="#" class="sctriphistory ${textOf(entry.statusClass)}" @click=${select}>
    <i class="icon icon-calendar" aria-hidden="true"></i>
    <span class="entry-text">
      <b class="entry-title">${tripTitle(entry)}</b>
      <small class="entry-detail">${textPart(fromDictionary(summary))}</small>
    </span>
    <small class="entry-time">${relativePhrase(entry.requestTime, now)}</small>
  </a>`;
}

export function messagesView(model: ListsViewModel): TemplateResult {
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  return html`${header({ title: liveText(i18n.l('messageSection.heading.text')), back: '#back', backLabel: liveText(i18n.l('header.back.text')) })}
    <article id="messages" class="active">
      ${list(
        model,
        { className: 'account-entries messages', loading: 'messageSection.loading.text', empty: 'messageSection.no_results.text', failed: LISTS.messagesFailed },
        (entry, now) => messageItem(entry, now, model.select),
      )}
    </article>`;
}

export function tripsView(model: ListsViewModel): TemplateResult {
  const i18n = model.i18n.part(ACCOUNT_DICTIONARY);
  return html`${header({ title: liveText(i18n.l('tripSection.heading.text')), back: '#back', backLabel: liveText(i18n.l('header.back.text')) })}
    <article id="history" class="active">
      ${list(
        model,
        { className: 'account-entries trips', loading: 'tripSection.loading.text', empty: 'tripSection.no_results.text', failed: LISTS.tripsFailed },
        (entry, now) => tripItem(i18n, entry, now, model.select),
      )}
    </article>`;
}
