// The home section: the map with its pins, the first-load bar, the idle panel with the order
// buttons, and the places the trip's side draws its panels into (./trip_panels). Drawn once; the
// trip-state reaction shows and hides its groups.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import type { SessionState } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { live, liveText, wordmark } from '../../../tessaro';
import { Group } from '../statuses';
import { HOME_TEXTS } from '../texts';
import { buttonNames } from './texts';

const { IDLE } = Group;

export interface PinView extends Observable {
  get(key: 'text'): string | undefined;
  get(key: 'busy' | 'dragging' | 'locating'): boolean | undefined;
}

export interface HomeViewModel {
  readonly session: SessionState;
  readonly i18n: I18n;
  readonly small: boolean;
  readonly version: string;
  readonly productCount: number;
  readonly menuTarget: string;
  readonly loadInfo: ObservableRecord<{ text: string }>;
  readonly pin: PinView;
  readonly actions: {
    order(event: Event): void;
    searchPickup(): void;
    locate(): void;
  };
}

const hidden = (group: string): string => `${group} group-hidden`;

function accountLink(model: HomeViewModel): TemplateResult {
  const { session } = model;
  return html`<a class="account-link" href="#loginSection" data-router="section" aria-label=${buttonNames(model.i18n).account}
    >${live(session.Authenticated, () =>
      html`<i class="icon ${session.IsAuthenticated() ? 'icon-user' : 'icon-login'}" aria-hidden="true"></i>`,
    )}</a
  >`;
}

function header(model: HomeViewModel): TemplateResult | typeof nothing {
  if (model.small) return nothing;
  return html`<header class="home-header">
    <nav aria-label="Main menu"><a href=${model.menuTarget} data-router="aside" aria-label=${buttonNames(model.i18n).menu}><i class="icon icon-menu" aria-hidden="true"></i></a></nav>
    <h1>${wordmark(model.i18n)}</h1>
    <nav class="right" aria-label="Screen actions">${accountLink(model)}</nav>
  </header>`;
}

function miniBars(model: HomeViewModel): TemplateResult | typeof nothing {
  if (!model.small) return nothing;
  return html`<div class="mini-header left ${hidden(IDLE)}">
      <a href="#addressSection" data-router="section" aria-label=${buttonNames(model.i18n).search} @click=${model.actions.searchPickup}
        ><i class="icon icon-search" aria-hidden="true"></i
      ></a>
    </div>
    <div class="mini-header right ${hidden(IDLE)}">${accountLink(model)}</div>`;
}

function validationNote(model: HomeViewModel): TemplateResult {
  const activated = model.session.IsCustomerActivated;
  return html`<ul class="list validation-note ${hidden(IDLE)}">
    ${live(activated, () =>
      activated.value === false
        ? html`<li class="highlight">
            <a class="row" href="#loginSection" data-router="section">
              <i class="icon icon-attention" aria-hidden="true"></i>
              <div><strong>${HOME_TEXTS.validateTitle}</strong><small>${HOME_TEXTS.validateText}</small></div>
            </a>
          </li>`
        : nothing,
    )}
  </ul>`;
}

function firstLoadBar(model: HomeViewModel): TemplateResult {
  return html`<div id="firstLoad" class="first-load" role="status">
    <i class="icon icon-network animate-spin" aria-hidden="true"></i>
    <div>
      <strong>Hang Ten!</strong>
      <span>Won't be a minute</span>
      <span id="loadInfo">${live(model.loadInfo, () => model.loadInfo.get('text') ?? '')}</span>
      <small>By the way, you're running version ${model.version}</small>
    </div>
  </div>`;
}

function pins(model: HomeViewModel): TemplateResult {
  const { pin } = model;
  // The group elements stay as drawn; only their insides follow the pin, so the groups' classes hold.
  return html`<div id="mapmarker" class="${hidden(IDLE)}">
      ${live(
        pin,
        () =>
          html`<div class="pin ${pin.get('dragging') === true ? 'pin-away' : ''}">
            <div class="pin-bubble">
              <small>${liveText(model.i18n.l('homeSection.mapmarker.text'))}</small>
              <span id="markeraddresslabel"
                >${pin.get('busy') ? html`<i class="icon icon-spin5 animate-spin" aria-hidden="true"></i> ` : nothing}${pin.get('text') ??
                ''}</span
              >
              ${model.small
                ? nothing
                : html`<a class="pin-search" href="#addressSection" data-router="section" aria-label=${buttonNames(model.i18n).search} @click=${model.actions.searchPickup}
                    ><i class="icon icon-search" aria-hidden="true"></i
                  ></a>`}
            </div>
            <div class="pin-needle" aria-hidden="true"></div>
          </div>`,
      )}
    </div>
    <div id="mapmarkersmall" class="${hidden(IDLE)}" aria-hidden="true">
      ${live(pin, () => html`<div class="small-pin ${pin.get('dragging') === true ? '' : 'pin-away'}"></div>`)}
    </div>`;
}

function orderButtons(model: HomeViewModel): TemplateResult {
  const { session, i18n } = model;
  return html`${live(session.Product, () => {
    // No product the rider can see is chosen (the build's hidden default, or none yet): the
    // button names the choice to make instead of another product's wording.
    if (session.Product.get('visible') !== true) {
      return html`<a class="button order-now choose-product" href="#productsSection" data-router="section">${HOME_TEXTS.chooseProduct}</a>`;
    }
    const now = liveText(i18n.l('homeSection.button.now'));
    if (session.Product.get('hasValidation') === true) {
      return html`<a class="button order-now" href="#" @click=${model.actions.order}>${now}</a>`;
    }
    return html`<a class="button order-now" href="#" data-now="true" @click=${model.actions.order}>${now}</a>
      <a class="button secondary order-options" href="#" @click=${model.actions.order}>${liveText(i18n.l('homeSection.button.options'))}</a>`;
  })}`;
}

function addressFooter(model: HomeViewModel): TemplateResult {
  const { session, pin } = model;
  return html`<footer id="addressfooter" class="${hidden(IDLE)}">
    <div class="map-buttons">
      ${live(session.Authenticated, () =>
        session.IsAuthenticated() && model.productCount > 1
          ? html`<a class="map-button" href="#productsSection" data-router="section" aria-label=${buttonNames(model.i18n).changeProduct}
              ><i class="icon icon-home" aria-hidden="true"></i
            ></a>`
          : nothing,
      )}
      <a id="showcurrentlocation" class="map-button" href="#" aria-label=${buttonNames(model.i18n).myLocation} @click=${model.actions.locate}
        >${live(pin, () =>
          pin.get('locating')
            ? html`<i class="icon icon-spin5 animate-spin" aria-hidden="true"></i>`
            : html`<i class="icon icon-direction" aria-hidden="true"></i>`,
        )}</a
      >
      ${live(session.Authenticated, () => (session.IsAuthenticated() ? nothing : html`<span class="map-spacer"></span>`))}
    </div>
    <div class="order-buttons">${orderButtons(model)}</div>
  </footer>`;
}

export function homeView(model: HomeViewModel): TemplateResult {
  return html`${header(model)}
    <div class="home-stage">
      <div id="mapcontainer"></div>
      ${miniBars(model)}
      <div id="ping" hidden></div>
      ${validationNote(model)} ${firstLoadBar(model)} ${pins(model)}
      <div class="home-panels"></div>
      <div class="home-bottom">${addressFooter(model)}</div>
    </div>`;
}
