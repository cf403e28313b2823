// One list view for every screen: a loading text until the entries are there, an empty text when
// there are none, and one item per entry that carries its record for the screen's click handlers.
import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { ObservableList } from '../../core';
import { live } from './live';

/** The property of an item element that holds its entry. */
const RECORD = 'record';

export interface ListViewOptions<T> {
  /** The entries; undefined while they are still loading. */
  readonly items: ObservableList<T> | readonly T[] | undefined;
  readonly item: (entry: T, index: number) => unknown;
  readonly loading: unknown;
  readonly empty: unknown;
  readonly className?: string;
  /** A stable key per entry, so a reload keeps the elements of unchanged entries. */
  readonly key?: (entry: T, index: number) => unknown;
}

function draw<T>(options: ListViewOptions<T>, entries: readonly T[] | undefined): TemplateResult {
  const className = options.className ?? '';
  if (entries === undefined) return html`<ul class="list ${className}"><li class="list-loading">${options.loading}</li></ul>`;
  if (entries.length === 0) return html`<ul class="list ${className}"><li class="list-empty">${options.empty}</li></ul>`;
  const key = options.key ?? ((_entry: T, index: number) => index);
  return html`<ul class="list ${className}">
    ${repeat(entries, key, (entry, index) => html`<li .record=${entry}>${options.item(entry, index)}</li>`)}
  </ul>`;
}

export function listView<T>(options: ListViewOptions<T>): unknown {
  const items = options.items;
  if (items instanceof ObservableList) return live(items, () => draw(options, items.items));
  return draw(options, items);
}

/** In place of a list that could not be fetched: why, and a button that fetches it again. */
export function failedList(message: unknown, retryLabel: unknown, retry: () => void): TemplateResult {
  return html`<p class="list-failed" role="alert">${message}
    <button type="button" class="button" @click=${retry}>${retryLabel}</button></p>`;
}

/** The entry of the list item an event happened in; undefined outside a list view's items. */
export function recordOf<T>(event: Event): T | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const item = target.closest('li');
  if (!item || !(RECORD in item)) return undefined;
  return (item as unknown as Record<string, T>)[RECORD];
}
