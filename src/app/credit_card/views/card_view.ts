// The card form: what is stored, the fields of a new card, save and delete.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { ObservableRecord } from '../../../core';
import { live } from '../../../tessaro';
import type { CardType } from '../../../utils';
import type { StoredCard } from '../card_rules';
import { CARD_TEXTS, MONTHS } from '../texts';
import cardPicture from '../img/card.svg';
import mastercardPicture from '../img/mastercard.svg';
import visaPicture from '../img/visa.svg';

/**
 * The status decides what is drawn: nothing while loading, a retry button after a failure, the
 * summary and form when ready. Because loading draws nothing, a new fetch also removes the form
 * that was there.
 */
export interface CardScreenState {
  status: 'loading' | 'ready' | 'failed';
  card: StoredCard;
  /** Counts the drawings of the form: a new one draws fresh fields. */
  drawing?: number;
}

/**
 * Kept apart from the screen's record so that the type pictures and the buttons can follow it in
 * their own live parts, without drawing again the fields being typed in.
 */
export interface CardFormState {
  /** The type the number typed so far shows. */
  type: CardType | undefined;
  /** A save or a removal is on its way. */
  busy: boolean;
}

export interface CardViewModel {
  readonly screen: ObservableRecord<CardScreenState>;
  readonly state: ObservableRecord<CardFormState>;
  /**
   * The expiry years on offer; a stored year outside them selects the empty option.
   */
  readonly years: readonly number[];
  readonly numberInput: (event: Event) => void;
  /**
   * Must call preventDefault, or the browser submits the form itself and loads a new page.
   */
  readonly save: (event: SubmitEvent) => void;
  readonly remove: (event: Event) => void;
  readonly retry: (event: Event) => void;
}

/**
 * One capitalised name serves as alt text and title and, in lower case, as the data-type:
 * 'MASTERCARD' gives 'mastercard', the same spelling as the card type.
 */
function typePicture(src: string, name: string, on: boolean): TemplateResult {
  return html`<img class="card-type ${on ? 'on' : 'off'}" data-type=${name.toLowerCase()} src=${src} alt=${name} title=${name} width="48" height="30" />`;
}

/**
 * The controller finds the fields by their name attributes on save, so a renamed field would be
 * read as empty. The stored number appears only as a placeholder: the field's value stays empty
 * and masked digits are never sent back as a number. With novalidate the submit event fires even
 * when required fields are empty, which leaves the refusal to the save handler. A stored month of
 * 0 selects the empty option.
 */
function form(model: CardViewModel, card: StoredCard): TemplateResult {
  const { state } = model;
  // An empty number is the sign of no stored card, and then there is nothing to delete.
  const hasCard = card.cardNumber !== '';
  return html`<form class="card-form" novalidate autocomplete="on" @submit=${model.save}>
    <label for="cardHolder">${CARD_TEXTS.holder}</label>
    <input id="cardHolder" name="cardHolder" type="text" autocomplete="cc-name" autocapitalize="characters" required maxlength="60" .value=${card.cardHolder} />

    <!-- The number and the code are kept out of the page state the browser writes to disk for restoring a tab. -->
    <label for="cardNumber">${CARD_TEXTS.number}</label>
    <input
      id="cardNumber"
      name="cardNumber"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      required
      maxlength="23"
      placeholder=${card.cardNumber}
      aria-describedby="cardNumber-error"
      @input=${model.numberInput}
    />
    <small class="field-error" id="cardNumber-error" aria-live="polite"></small>

    <span class="card-label">${CARD_TEXTS.type}</span>
    <div class="card-types">
      ${live(state, () => {
        const type = state.get('type');
        return html`${typePicture(visaPicture, 'VISA', type === 'visa')} ${typePicture(mastercardPicture, 'MASTERCARD', type === 'mastercard')}`;
      })}
    </div>

    <div class="card-expiry">
      <div>
        <label for="expiryMonth">${CARD_TEXTS.month}</label>
        <select id="expiryMonth" name="expiryMonth" autocomplete="cc-exp-month" required>
          <option value="" ?selected=${card.expiryMonth === 0}></option>
          ${MONTHS.map((name, i) => html`<option value=${String(i + 1)} ?selected=${card.expiryMonth === i + 1}>${name}</option>`)}
        </select>
      </div>
      <div>
        <label for="expiryYear">${CARD_TEXTS.year}</label>
        <select id="expiryYear" name="expiryYear" autocomplete="cc-exp-year" required>
          <option value="" ?selected=${!model.years.includes(card.expiryYear)}></option>
          ${model.years.map((year) => html`<option value=${String(year)} ?selected=${card.expiryYear === year}>${year}</option>`)}
        </select>
      </div>
    </div>

    <label for="cvv">${CARD_TEXTS.cvv}</label>
    <input id="cvv" name="cvv" type="text" inputmode="numeric" autocomplete="off" required maxlength="3" pattern="[0-9]*" />

    ${live(
      state,
      () => html`<button type="submit" class="button save-card" ?disabled=${state.get('busy') === true}>${CARD_TEXTS.save}</button>
        ${hasCard
          ? html`<button type="button" class="button danger delete-card" ?disabled=${state.get('busy') === true} @click=${model.remove}>${CARD_TEXTS.remove}</button>`
          : nothing}`,
    )}
  </form>`;
}

/**
 * Draws the header once and the body from the screen's record. The key makes lit-html discard the
 * old form when the drawing count changes: after a save it goes from 0 to 1, and new elements
 * replace those the customer typed in. With an unchanged key the same inputs would be reused,
 * along with what they hold.
 */
export function cardView(model: CardViewModel): TemplateResult {
  const { screen } = model;
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${CARD_TEXTS.back}</a></nav>
      <h1>${CARD_TEXTS.title}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <article class="active card-screen">
      ${live(screen, () => {
        const status = screen.get('status');
        if (status === 'loading') return nothing;
        if (status === 'failed') {
          return html`<div class="card-failed" role="alert">
            <p>${CARD_TEXTS.fetchFailed}</p>
            <button type="button" class="button retry-card" @click=${model.retry}>${CARD_TEXTS.retry}</button>
          </div>`;
        }
        const card = screen.get('card');
        return card ? keyed(screen.get('drawing') ?? 0, summaryAndForm(model, card)) : nothing;
      })}
    </article>`;
}

/**
 * Summary and form are one template so that a single key renews both, and the card line and the
 * form show the same card.
 */
function summaryAndForm(model: CardViewModel, card: StoredCard): TemplateResult {
  return html`<div class="card-summary">
      <img src=${cardPicture} alt="" width="64" height="44" />
      <div>
        <b class="card-line">${card.cardNumber !== '' ? `${CARD_TEXTS.yourCard}${card.cardNumber}` : CARD_TEXTS.addCard}</b>
        <small>${CARD_TEXTS.security}</small>
      </div>
    </div>
    ${form(model, card)}`;
}
