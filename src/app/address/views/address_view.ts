// The addresses screen: the web search with venues near the customer, favourites and history.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableList, ObservableRecord } from '../../../core';
import type { Favourite } from '../../../domain/session';
import type { Venue } from '../../../foursquare/venue';
import type { Wire } from '../../../models';
import { failedList, listView, live } from '../../../tessaro';
import { AddressPartView } from '../../../utils/address';
import type { Prediction } from '../places';
import type { SearchStatus } from '../search';
import { TEXTS } from '../texts';

/** A venue as listed: with the picture of its first category. */
export type ListedVenue = Venue & { icon?: string };

/**
 * In both lists `null` means the load failed and draws the retry line, while `undefined` and
 * arrays go on to `listView`. The two filters are kept beside the lists, so typing in a filter box
 * leaves the loaded rows untouched.
 */
export interface AddressListsState {
  favourites: readonly Favourite[] | undefined | null;
  history: readonly Wire[] | undefined | null;
  favouriteFilter: string;
  historyFilter: string;
  refreshing: boolean;
  [key: string]: unknown;
}

/**
 * `authenticated`, `showVenues` and `oldSearch` are plain values read while the template is built,
 * outside the `live` blocks. `status`, `predictions`, `venues` and `lists` are observables handed
 * to `live` together with the function that draws them. A new field that must change on screen by
 * itself belongs in the second group.
 */
export interface AddressViewContext {
  readonly authenticated: boolean;
  readonly showVenues: boolean;
  readonly oldSearch: string;
  readonly status: ObservableRecord<SearchStatus>;
  readonly predictions: ObservableList<Prediction>;
  readonly venues: ObservableList<ListedVenue>;
  readonly lists: ObservableRecord<AddressListsState>;
  search(text: string): void;
  findVenues(): void;
  choosePrediction(prediction: Prediction): void;
  chooseVenue(venue: ListedVenue): void;
  chooseFavourite(favourite: Favourite): void;
  chooseLocation(location: Wire): void;
  refresh(): void;
  reloadLists(): void;
}

/**
 * Enter in a form's text field submits the form, which by default loads a page. The search and
 * filter forms act while the customer types, so their submit does nothing.
 */
const noSubmit = (event: Event): void => event.preventDefault();

/**
 * Stored fields arrive untyped. Anything but a string, such as `undefined` or the number 12,
 * becomes the empty string, so a row is not labelled "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A favourite without a location, or whose location has no address string, gives the empty string
 * instead of throwing.
 */
export function favouriteAddress(favourite: Favourite): string {
  const location = favourite.location as { address?: unknown } | undefined;
  return text(location?.address);
}

/** Plain, case-blind containment: brackets, quotes and other punctuation are only characters. */
export function matchesFilter(shown: string, filter: string): boolean {
  // The filter is not trimmed and its words are not split: "rd (n" finds "Main Rd (North)", but
  // "north main" does not. An empty filter matches every row.
  return filter === '' || shown.toLowerCase().includes(filter.toLowerCase());
}

/**
 * The item stays in the page and is switched by the `hidden` attribute, so its id can be found
 * whether it shows or not. Passing `onClick` is what makes it a link; without it the item is a
 * status line.
 */
function fixedItem(id: string, hidden: boolean, title: string, detail: string, icon: string, onClick?: () => void): TemplateResult {
  const inside = html`<i class="icon ${icon}" aria-hidden="true"></i><span class="address-text"><b>${title}</b><small>${detail}</small></span>`;
  // A line that only tells how the search goes is read out, not a stop of the keyboard.
  if (!onClick) return html`<li id=${id} class="fixed-item" ?hidden=${hidden}><div class="row" role="status">${inside}</div></li>`;
  // The `href` makes the item focusable and lets Enter activate it. Without `preventDefault` the
  // click would also change the page's address to "#".
  return html`<li id=${id} class="fixed-item" ?hidden=${hidden}>
    <a href="#" @click=${(event: Event) => {
      event.preventDefault();
      onClick();
    }}>${inside}</a>
  </li>`;
}

/**
 * Status and predictions are drawn in separate `live` blocks, each naming the observable it reads,
 * while the input stands outside both. The fixed items take the negated flag: a status of spinner
 * true, noResults false and help false shows the spinner line and hides the other two. A flag not
 * set yet also counts as hidden.
 */
function webArticle(view: AddressViewContext): TemplateResult {
  // One key press can bring both `input` and `keyup`, so the same text may be handed over twice.
  // `AddressSearch.searchAddress` returns at once for text equal to `oldSearch`, which is what
  // makes such repeats harmless there.
  const onSearch = (event: Event): void => view.search((event.currentTarget as HTMLInputElement).value);
  // `.value` binds the property and not the attribute, so the box starts out holding the last
  // search text when the screen is drawn.
  return html`<article id="address-all" class="active">
    <form class="search-form" @submit=${noSubmit}>
      <input id="addressSearch" type="search" autocomplete="off" placeholder=${TEXTS.searchPlaceholder}
        aria-label=${TEXTS.searchPlaceholder} .value=${view.oldSearch} @keyup=${onSearch} @input=${onSearch} @click=${onSearch} />
    </form>
    <ul class="list links address-list">
      ${live(view.status, () => {
        const status = view.status.toJSON();
        return html`${fixedItem('searchSpinner', !status.spinner, TEXTS.searchingTitle, TEXTS.searchingText, 'icon-spin5 animate-spin')}
        ${fixedItem('searchNoResults', !status.noResults, TEXTS.noResultsTitle, TEXTS.noResultsText, 'icon-attention')}
        ${fixedItem('searchhelp', !status.help, TEXTS.helpTitle, TEXTS.helpText, 'icon-search')}`;
      })}
      ${fixedItem('foursquareHelp', false, TEXTS.venuesTitle, TEXTS.venuesText, 'icon-location', () => view.findVenues())}
      ${live(view.predictions, () =>
        view.predictions.items.map(
          (prediction) => html`<li class="prediction-item">
            <a href="#" @click=${(event: Event) => {
              event.preventDefault();
              view.choosePrediction(prediction);
            }}><i class="icon icon-location" aria-hidden="true"></i><span class="address-text"
                ><b>${AddressPartView(prediction.description, true)}</b><small>${AddressPartView(prediction.description, false)}</small></span
              ></a>
          </li>`,
        ),
      )}
    </ul>
  </article>`;
}

/**
 * A venue without an icon gets the general location symbol. A missing address becomes a
 * non-breaking space, which keeps the second line of the row from collapsing; `??` does this for
 * null and undefined, not for an empty string.
 */
function venuesArticle(view: AddressViewContext): unknown {
  // `nothing` leaves the whole article out of the page instead of drawing an empty one.
  if (!view.showVenues) return nothing;
  return html`<article id="address-foursquare">
    <ul class="list links venue-list">
      ${live(view.venues, () =>
        view.venues.items.map(
          (venue) => html`<li class="venue-item">
            <a href="#" @click=${(event: Event) => {
              event.preventDefault();
              view.chooseVenue(venue);
            }}>${venue.icon ? html`<img src=${venue.icon} width="32" height="32" alt="" />` : html`<i class="icon icon-location" aria-hidden="true"></i>`}
              <span class="address-text"><b>${venue.name}</b><small>${venue.location?.address ?? '\u00a0'}</small></span></a>
          </li>`,
        ),
      )}
      <li class="attribution"><small>${TEXTS.venuesAttribution}</small></li>
    </ul>
  </article>`;
}

/**
 * Both stored lists use this line. `reloadLists` takes no argument, so the retry does not tell
 * which of the two failed.
 */
function failedLine(view: AddressViewContext): TemplateResult {
  return failedList(TEXTS.listFailed, TEXTS.retry, () => view.reloadLists());
}

/** The search box over a stored list (favourites, history) that filters it as the customer types. */
function filterForm(id: string, placeholder: string, filter: (value: string) => void): TemplateResult {
  // Listening to `input` as well as `keyup` catches changes made without a key, such as pasting or
  // the clear button of a search field.
  const onFilter = (event: Event): void => filter((event.currentTarget as HTMLInputElement).value);
  return html`<form class="search-form" @submit=${noSubmit}>
    <input id=${id} type="search" autocomplete="off" placeholder=${placeholder} aria-label=${placeholder} @keyup=${onFilter} @input=${onFilter} />
  </form>`;
}

/**
 * The filter form stands outside the `live` block, so redrawing the rows leaves the box and its
 * cursor alone. Rows that do not match are hidden, not taken out of `items`; a filter that matches
 * nothing therefore does not turn the list into an empty one. Name and address are matched as one
 * text: "home 12" finds the favourite "Home" at "12 Oak Ave". A favourite without a name is shown,
 * and found, under the untitled text.
 */
function favouritesArticle(view: AddressViewContext): TemplateResult {
  const lists = view.lists;
  return html`<article id="address-favourites">
    ${filterForm('favouriteSearch', TEXTS.favouritePlaceholder, (value) => lists.set('favouriteFilter', value))}
    ${live(lists, () => {
      const favourites = lists.get('favourites');
      if (favourites === null) return failedLine(view);
      const filter = lists.get('favouriteFilter') ?? '';
      return listView({
        items: favourites,
        loading: TEXTS.refreshing,
        empty: TEXTS.noFavourites,
        className: 'links favourite-list',
        item: (favourite) => {
          const name = text(favourite.name) || TEXTS.untitled;
          const address = favouriteAddress(favourite);
          return html`<a href="#" class="favourite-item" ?hidden=${!matchesFilter(`${name} ${address}`, filter)}
            @click=${(event: Event) => {
              event.preventDefault();
              view.chooseFavourite(favourite);
            }}><i class="icon icon-star" aria-hidden="true"></i><span class="address-text"><b>${name}</b><small>${address}</small></span></a>`;
        },
      });
    })}
  </article>`;
}

/**
 * Works as the favourites do, but a row has just its address to match. A location without an
 * address string is drawn blank and disappears as soon as the filter holds a character.
 */
function historyArticle(view: AddressViewContext): TemplateResult {
  const lists = view.lists;
  return html`<article id="address-history">
    ${filterForm('historySearch', TEXTS.historyPlaceholder, (value) => lists.set('historyFilter', value))}
    ${live(lists, () => {
      const history = lists.get('history');
      if (history === null) return failedLine(view);
      const filter = lists.get('historyFilter') ?? '';
      return listView({
        items: history,
        loading: TEXTS.refreshing,
        empty: TEXTS.noHistory,
        className: 'links history-list',
        item: (location) => {
          const address = text(location.address);
          return html`<a href="#" class="history-item" ?hidden=${!matchesFilter(address, filter)}
            @click=${(event: Event) => {
              event.preventDefault();
              view.chooseLocation(location);
            }}><i class="icon icon-calendar" aria-hidden="true"></i><span class="address-text"><b>${address}</b></span></a>`;
        },
      });
    })}
  </article>`;
}

/**
 * The tabs' `href`s must keep to the ids of the articles: `address-all`, `address-favourites` and
 * `address-history`. `authenticated` is tested in three places, for the refresh button, the two
 * extra tabs and the two extra articles; these must agree, or a tab would point at an article that
 * is not drawn. The venues article has no tab in this bar. The refresh icon has its own `live`
 * block, so it can start and stop spinning without the screen being drawn again.
 */
export function addressView(view: AddressViewContext): TemplateResult {
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${TEXTS.back}</a></nav>
      <h1>${TEXTS.heading}</h1>
      <nav class="right" aria-label="Screen actions">
        ${view.authenticated
          ? html`<button type="button" id="refreshAddresses" aria-label=${TEXTS.refresh} @click=${() => view.refresh()}>
              ${live(view.lists, () => html`<i class="icon icon-arrows-cw ${view.lists.get('refreshing') ? 'animate-spin' : ''}" aria-hidden="true"></i>`)}
            </button>`
          : nothing}
      </nav>
    </header>
    <nav class="tabs" aria-label="Screen tabs">
      <a href="#address-all" data-router="article" class="active">${TEXTS.tabWeb}</a>
      ${view.authenticated
        ? html`<a href="#address-favourites" data-router="article">${TEXTS.tabFavourites}</a>
            <a href="#address-history" data-router="article">${TEXTS.tabHistory}</a>`
        : nothing}
    </nav>
    ${webArticle(view)} ${venuesArticle(view)} ${view.authenticated ? html`${favouritesArticle(view)} ${historyArticle(view)}` : nothing}`;
}
