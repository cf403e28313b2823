// The products screen: the products with the unlock form, and the pre-bookings and please-call-me requests.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import type { Product } from '../../../domain/lookups';
import type { FareRecord, Wire } from '../../../models';
import { failedList, listView, live } from '../../../tessaro';
import { calendarPhrase } from '../../../utils/time_phrases';
import { allowanceOf, failureOf, momentText, itemsOf, pleaseCallMeView, preBookingView, type ProductsState } from '../state';
import { TEXTS } from '../texts';

/**
 * What the controller hands to the drawing. The plain values are fixed when the screen is drawn,
 * while the functions are called again whenever a part that uses them is redrawn, so changing
 * answers such as the trip's status belong in functions.
 */
export interface ProductsViewContext {
  readonly state: ObservableRecord<ProductsState>;
  /** The product's wordmark, the header's title. */
  readonly logo: unknown;
  readonly authenticated: boolean;
  /** Whether a trip is under way (pre-bookings are then not listed). */
  tripUnderWay(): boolean;
  /** The help panel shown when a please-call-me service is asked for without a connection. */
  offlineHelp(): unknown;
  /**
   * Undefined for an empty key, which a request without a product key yields; the row then uses a
   * phone icon and a blank name.
   */
  productByKey(key: string): Product | undefined;
  takeMeHome(): Product | undefined;
  selectProduct(product: Product): void;
  redeem(event: SubmitEvent): void;
  popupPrebooking(fare: FareRecord): void;
  popupPleaseCallMe(request: Wire): void;
  reloadUpcoming(): void;
  reloadPleaseCallMes(): void;
  empty: { upcoming: string; pleaseCallMes: string };
}

/**
 * Unknown counts are tested first, because a product whose allowance is still 0 would otherwise
 * read as locked. With known counts, 5 allowed and 3 used gives 2 left, a negative allowance is
 * unlimited, and 2 allowed with 3 used gives 0 left rather than locked.
 */
function allowanceText(product: Product, countsKnown: boolean): string {
  if (!countsKnown) return TEXTS.notKnown;
  const allowance = allowanceOf(product);
  if (allowance === 'locked') return TEXTS.locked;
  if (allowance === 'unlimited') return TEXTS.unlimited;
  return TEXTS.left(allowance);
}

function productItem(view: ProductsViewContext, product: Product): TemplateResult {
  // Without any counts known a product is not shown locked: it may well be allowed.
  const countsKnown = view.state.get('known') !== null;
  // Only null means unknown: both undefined (the back end's current answer) and a time (the last
  // known counts) let the lock show.
  const locked = countsKnown && product.is_locked();
  // A locked product keeps its click handler, since the controller decides on the refusal: it
  // shows a notice, or lets an emergency product through when offline. The default action is
  // stopped so that the "#" link does not change the page's address.
  return html`<a href="#" class="product-item select-product ${locked ? 'locked' : ''}" data-key=${product.key}
    @click=${(event: Event) => {
      event.preventDefault();
      view.selectProduct(product);
    }}>
    <i class="icon ${product.icon}" aria-hidden="true"></i>
    <span class="product-text"><b>${product.name}</b><small>${product.detail}</small></span>
    <span class="allowance">${allowanceText(product, countsKnown)}</span>
    <i class="icon ${locked ? 'icon-lock' : 'icon-right-open'}" aria-hidden="true"></i>
  </a>`;
}

/**
 * Takes the place of a whole list, heading included; the retry runs that list's own reload,
 * leaving the other one alone.
 */
function failedLine(message: string, retry: () => void): TemplateResult {
  return failedList(message, TEXTS.retry, retry);
}

/**
 * Failure is checked first, because a failed list and a loading one both have undefined items.
 * Past that check, undefined can only mean loading, and the block stays visible to show its
 * loading text.
 */
function preBookings(view: ProductsViewContext): unknown {
  const list = view.state.get('upcoming');
  const failed = failureOf(list);
  if (failed !== undefined) return failedLine(failed, () => view.reloadUpcoming());
  const items = itemsOf(list);
  // Shown only with entries, and not while a trip is under way.
  const hidden = items !== undefined && (items.length === 0 || view.tripUnderWay());
  // Looked up once per drawing and used for every entry. Without the product, the icon falls back
  // to a fixed one and the name to the fare's driver affiliate; an empty product name falls back
  // too, as the name is tested with || and the icon with ??.
  const tmh = view.takeMeHome();
  return html`<div class="upcoming-fares" ?hidden=${hidden}>
    <h2>${TEXTS.upcomingHeading}</h2>
    ${listView({
      items,
      loading: TEXTS.loadingUpcoming,
      empty: view.empty.upcoming,
      className: 'links upcoming-list',
      key: (fare) => String(fare.uuid),
      item: (fare) => {
        const shown = preBookingView(fare);
        return html`<a href="#" class="prebooking-item" @click=${(event: Event) => {
          event.preventDefault();
          view.popupPrebooking(fare);
        }}>
          <i class="icon ${tmh?.icon ?? 'icon-takemehome'}" aria-hidden="true"></i>
          <span class="product-text"><b>${tmh?.name || shown.driverAffiliate}</b>
            <small>${shown.pickup}<br />${shown.reference}</small></span>
          <span class="when">${calendarPhrase(shown.pickUpTime)}</span>
        </a>`;
      },
    })}
  </div>`;
}

/**
 * Works like the pre-bookings list, except that a trip under way does not hide it: only an empty
 * answer does.
 */
function pleaseCallMes(view: ProductsViewContext): unknown {
  const list = view.state.get('pleaseCallMes');
  const failed = failureOf(list);
  if (failed !== undefined) return failedLine(failed, () => view.reloadPleaseCallMes());
  const items = itemsOf(list);
  const hidden = items !== undefined && items.length === 0;
  // Every entry passes its whole request on when tapped, and the controller opens the pop-up only
  // for the state RATING. That state gives the class state-rating, while data-state keeps the
  // original capitals. The provider is joined with a dash only when there is one, so a reference
  // without a provider stands alone.
  return html`<div class="please-call-mes" ?hidden=${hidden}>
    <h2>${TEXTS.pcmHeading}</h2>
    ${listView({
      items,
      loading: TEXTS.loadingPcms,
      empty: view.empty.pleaseCallMes,
      className: 'links pcm-list',
      key: (request) => String(request.uuid),
      item: (request) => {
        const shown = pleaseCallMeView(request);
        const product = view.productByKey(shown.productKey);
        return html`<a href="#" class="pcm-item state-${shown.state.toLowerCase()}" data-state=${shown.state}
          @click=${(event: Event) => {
            event.preventDefault();
            view.popupPleaseCallMe(request);
          }}>
          <i class="icon ${product?.icon ?? 'icon-phone'}" aria-hidden="true"></i>
          <span class="product-text"><b>${product?.name ?? ''}</b>
            <small>${shown.externalReference}${shown.serviceProvider ? ` - ${shown.serviceProvider}` : ''}<br />${shown.address}</small></span>
          <span class="when">${calendarPhrase(shown.requestTime)}</span>
        </a>`;
      },
    })}
  </div>`;
}

/** Counts that are not the back end's answer of now say when they were known. */
function knownLine(known: number | null | undefined): unknown {
  // Tested apart from null: undefined means the counts are current and need no line, null means
  // none were ever known, and a number is the time they were known, written out as a date.
  if (known === undefined) return nothing;
  return html`<p class="known-at" role="status">${known === null ? TEXTS.countsUnknown : TEXTS.countsKnownAt(momentText(known))}</p>`;
}

/** Both lists loaded and neither shown: one line says so, instead of a blank tab. */
function nothingActive(view: ProductsViewContext): unknown {
  const upcoming = itemsOf(view.state.get('upcoming'));
  const requests = itemsOf(view.state.get('pleaseCallMes'));
  // A list that is loading or has failed also has no items here. Its own loading or failure text
  // is then on show, so this line would contradict it.
  if (!upcoming || !requests) return nothing;
  // Must match the hiding rule of the pre-bookings block. With two pre-bookings, a trip under way
  // and no requests, both blocks are hidden and this line appears; without the trip, the
  // pre-bookings show and it does not.
  const upcomingShown = upcoming.length > 0 && !view.tripUnderWay();
  if (upcomingShown || requests.length > 0) return nothing;
  return html`<p class="nothing-active">${TEXTS.nothingActive}</p>`;
}

/**
 * The frame is drawn once per opening, and the parts wrapped in live follow the state record. The
 * unlock form lies outside them, so a reply that refreshes a list does not redraw the code being
 * typed. The products tab and its article start out active; the controller switches to the trips
 * tab after loading when that was asked for. Both trip lists and the closing line share one live
 * part, since that line depends on both.
 */
export function productsView(view: ProductsViewContext): TemplateResult {
  return html`<header>
      <nav aria-label="Main menu"><a href="#menu" data-router="aside" aria-label=${TEXTS.menu}><i class="icon icon-menu" aria-hidden="true"></i></a></nav>
      <h1>${view.logo}</h1>
      <nav class="right" aria-label="Screen actions"><a href="#loginSection" data-router="section" aria-label=${view.authenticated ? TEXTS.account : TEXTS.login}>
        <i class="icon ${view.authenticated ? 'icon-user' : 'icon-login'}" aria-hidden="true"></i></a></nav>
    </header>
    <nav class="tabs" aria-label="Screen tabs">
      <a href="#products-available" data-router="article" class="active">${TEXTS.tabProducts}</a>
      <a href="#trips-active" data-router="article">${TEXTS.tabTrips}</a>
    </nav>
    <article id="products-available" class="active">
      ${view.offlineHelp()}
      <form class="unlock-form" @submit=${(event: SubmitEvent) => view.redeem(event)}>
        <input name="instanceCode" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false"
          placeholder=${TEXTS.codePlaceholder} aria-label=${TEXTS.codePlaceholder} />
        <button type="submit" class="button" aria-label=${TEXTS.unlock}><i class="icon icon-lock" aria-hidden="true"></i></button>
      </form>
      ${live(view.state, () => knownLine(view.state.get('known')))}
      ${live(view.state, () =>
        listView({
          items: itemsOf(view.state.get('products')),
          loading: TEXTS.loading,
          empty: TEXTS.noProducts,
          className: 'links products-list',
          item: (product) => productItem(view, product),
        }),
      )}
    </article>
    <article id="trips-active">
      ${live(view.state, () => html`${preBookings(view)}${pleaseCallMes(view)}${nothingActive(view)}`)}
    </article>`;
}
