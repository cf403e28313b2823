// The searching screen with its countdown and the assign-driver screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableRecord } from '../../../core';
import { referenceOf, type Session } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { live, liveText, wordmark } from '../../../tessaro';
import { ORDERING_DICTIONARY, ORDERING_TEXTS } from '../ordering_texts';

/**
 * Shared by both screens, though only the searching screen reads `countdown`. Of `screenSize` just
 * 'small' and 'large' are told apart; any other value gets the full text without the circles.
 */
export interface TripScreenModel {
  readonly session: Session;
  readonly i18n: I18n;
  readonly screenSize: string;
  readonly countdown: ObservableRecord<{ value: number | null }>;
  readonly cancel: (event: Event) => void;
}

/**
 * Both screens carry this header, so leaving either of them goes through the same `cancel`. The
 * link's target is only '#', and the handler does the actual leaving.
 */
function tripHeader(model: TripScreenModel): TemplateResult {
  return html`<header>
    <nav aria-label="Leave this screen"><a id="cancelSearch" href="#" @click=${model.cancel}>Cancel</a></nav>
    <h1>${wordmark(model.i18n)}</h1>
    <nav class="right" aria-hidden="true"></nav>
  </header>`;
}

function circles(model: TripScreenModel): TemplateResult | typeof nothing {
  return model.screenSize === 'large'
    ? html`<div class="ripple" aria-hidden="true"><span></span><span></span></div>`
    : nothing;
}

/**
 * Prefers the address on the fare and falls back to the one in the customer's request. It is
 * called outside a live region, so the address is the one known when the screen is drawn.
 */
function pickupOf(session: Session): string {
  const pickup = session.Fare.get('pickup');
  const fromFare = typeof pickup === 'object' && pickup !== null ? (pickup as { address?: unknown }).address : undefined;
  // The test for '' matters, since `??` alone would accept an empty fare address and never reach
  // the request. With neither address known the result is ''.
  return typeof fromFare === 'string' && fromFare !== '' ? fromFare : (session.FareRequest.get('pickup')?.address ?? '');
}

export function searchingView(model: TripScreenModel): TemplateResult {
  // The countdown is the one part that follows its record on this screen. Null or undefined leaves
  // the timer empty, whereas 0 is still drawn as a number, so the check must not become a plain
  // truth test.
  const { countdown } = model;
  const i18n = model.i18n.part(ORDERING_DICTIONARY);
  const small = model.screenSize === 'small';
  return html`${tripHeader(model)}
    <article class="active trip-screen">
      ${circles(model)}
      <p class="trip-screen-text">
        Please wait
        ${small
          ? html`while we search for cabs...`
          : html`while <span class="product-logo">${liveText(i18n.l('app.name.text'))}</span> ${liveText(i18n.l('searchingSection.searching.text'))} to pick you
              up from <strong class="trip-pickup">${pickupOf(model.session)}</strong>`}
      </p>
      <div id="searchingCountdown" class="countdown" role="timer">
        ${live(countdown, () => {
          const value = countdown.get('value');
          return value === null || value === undefined ? nothing : html`<strong>${value}</strong><small>${ORDERING_TEXTS.seconds}</small>`;
        })}
      </div>
    </article>`;
}

/**
 * The reference is live because the fare may get one after the screen is drawn; until then its
 * place is empty. A small screen keeps that paragraph and drops the one with the pickup address.
 */
export function assignDriverView(model: TripScreenModel): TemplateResult {
  const { session } = model;
  const i18n = model.i18n.part(ORDERING_DICTIONARY);
  const small = model.screenSize === 'small';
  return html`${tripHeader(model)}
    <article class="active trip-screen">
      ${circles(model)}
      <p class="trip-screen-text">
        ${liveText(i18n.l('assignDriverSection.automatically.text'))}
        <strong class="trip-reference">${live(session.Fare, () => referenceOf(session.Fare.toJSON()) ?? '')}</strong>
      </p>
      ${small
        ? nothing
        : html`<p class="trip-screen-text">
            <span class="product-logo">${liveText(i18n.l('app.name.text'))}</span> ${liveText(i18n.l('assignDriverSection.searching.text'))} to pick you up from
            <strong class="trip-pickup">${pickupOf(session)}</strong>
          </p>`}
    </article>`;
}
