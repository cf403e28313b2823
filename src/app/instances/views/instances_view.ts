// The instances screen: the current product's entitlements, and dropping the one chosen.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import { failedList, listView, live } from '../../../tessaro';
import { isAvailable, type InstanceRow } from '../rows';
import { TEXTS } from '../texts';

/**
 * The controller replaces both fields together, so the view meets three cases: both undefined
 * while a load runs, `rows` set once it succeeds, `failed` set once it does not. An empty `rows`
 * array is a finished load with nothing in it, not a running one.
 */
export interface InstancesState {
  rows: readonly InstanceRow[] | undefined;
  failed: string | undefined;
  [key: string]: unknown;
}

export interface InstancesViewContext {
  readonly state: ObservableRecord<InstancesState>;
  readonly texts: { back: string; heading: string; empty: string; clear: string };
  /** The session's instance record: the drop button shows only while one is chosen. */
  readonly chosen: Observable;
  hasInstance(): boolean;
  select(row: InstanceRow): void;
  drop(): void;
  reload(): void;
}

/**
 * A row without uses left stays clickable: `select` goes to the controller, which refuses it with
 * a notice. The click's default is prevented because following `href="#"` would change the page's
 * address.
 */
function row(view: InstancesViewContext, entry: InstanceRow): TemplateResult {
  // With 3 allowed and 3 used, 3 - 3 is not above 0, so the row is marked not available; with -1
  // allowed it is available whatever was used.
  const available = isAvailable(entry);
  return html`<a href="#" class="select-instance ${available ? 'available' : 'not-available'}"
    @click=${(event: Event) => {
      event.preventDefault();
      view.select(entry);
    }}>
    <i class="icon icon-tag" aria-hidden="true"></i>
    <span class="instance-text"><b>${entry.name}</b><small>${available ? TEXTS.available : TEXTS.notAvailable}</small></span>
  </a>`;
}

/**
 * The list and the drop button are separate live parts, one bound to `state` and one to `chosen`,
 * so a choice need not wait for a reload of the list. A failure is looked at before the rows and
 * takes the list's place with a retry.
 */
export function instancesView(view: InstancesViewContext): TemplateResult {
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${view.texts.back}</a></nav>
      <h1>${view.texts.heading}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <nav class="tabs" aria-label="Screen tabs"><a href="#instances-available" data-router="article" class="active">${TEXTS.tab}</a></nav>
    <article id="instances-available" class="active">
      ${live(view.state, () => {
        const failed = view.state.get('failed');
        if (failed !== undefined)
          return failedList(failed, TEXTS.retry, () => view.reload());
        return listView({
          items: view.state.get('rows'),
          loading: TEXTS.loading,
          empty: view.texts.empty,
          className: 'links instances-list',
          key: (entry) => entry.guid,
          item: (entry) => row(view, entry),
        });
      })}
      ${live(view.chosen, () =>
        view.hasInstance()
          ? html`<button type="button" class="button remove-instance" @click=${() => view.drop()}>${view.texts.clear}</button>`
          : nothing,
      )}
    </article>`;
}
