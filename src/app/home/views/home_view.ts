// The home section: the map with its pins, the first-load bar, the idle panel with the order
// buttons, and the places the trip's side draws its panels into (./trip_panels). A plain template
// of what it reads now, drawn again when one of its sources changes (lit-html then writes only
// what differs); the trip-state reaction shows and hides its groups.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import type { SessionState } from '../../../domain/session';
import type { I18n } from '../../../i18n';
import { wordmarkPicture } from '../../../tessaro/screen/wordmark_picture';
import { fromDictionary, textPart } from '../../../utils/markup';
import { Group } from '../groups';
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

/** The dictionary's texts the view shows: they follow the product. */
const TEXT_KEYS = ['app.name.text', 'homeSection.mapmarker.text', 'homeSection.button.now', 'homeSection.button.options'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** What the view reads: a change of any of them draws it again. */
function sources(model: HomeViewModel): Observable[] {
  const { session, i18n } = model;
  return [session.Authenticated, session.IsCustomerActivated, session.Product, model.loadInfo, model.pin, ...TEXT_KEYS.map((key) => i18n.l(key))];
}

/** A dictionary text is compiled in, the one text trusted as markup. */
function dictionaryText(model: HomeViewModel, key: TextKey): unknown {
  return textPart(fromDictionary(model.i18n.l(key).value));
}

function accountLink(model: HomeViewModel): TemplateResult {
  const { session } = model;
  return html`<a class="account-link" href="#loginSection" data-router="section" aria-label=${buttonNames(model.i18n).account}
    ><i class="icon ${session.IsAuthenticated() ? 'icon-user' : 'icon-login'}" aria-hidden="true"></i
  ></a>`;
}

function header(model: HomeViewModel): TemplateResult | typeof nothing {
  if (model.small) return nothing;
  return html`<header class="home-header">
    <nav aria-label="Main menu"><a href=${model.menuTarget} data-router="aside" aria-label=${buttonNames(model.i18n).menu}><i class="icon icon-menu" aria-hidden="true"></i></a></nav>
    <h1>${wordmarkPicture(model.i18n.l('app.name.text').value)}</h1>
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
    ${activated.value === false
      ? html`<li class="highlight">
          <a class="row" href="#loginSection" data-router="section">
            <i class="icon icon-attention" aria-hidden="true"></i>
            <div><strong>${HOME_TEXTS.validateTitle}</strong><small>${HOME_TEXTS.validateText}</small></div>
          </a>
        </li>`
      : nothing}
  </ul>`;
}

function firstLoadBar(model: HomeViewModel): TemplateResult {
  return html`<div id="firstLoad" class="first-load" role="status">
    <i class="icon icon-network animate-spin" aria-hidden="true"></i>
    <div>
      <strong>Hang Ten!</strong>
      <span>Won't be a minute</span>
      <span id="loadInfo">${model.loadInfo.get('text') ?? ''}</span>
      <small>By the way, you're running version ${model.version}</small>
    </div>
  </div>`;
}

function pins(model: HomeViewModel): TemplateResult {
  const { pin } = model;
  const dragging = pin.get('dragging') === true;
  // The group elements' own classes never change here, so the classes the groups give them hold.
  return html`<div id="mapmarker" class="${hidden(IDLE)}">
      <div class="pin ${dragging ? 'pin-away' : ''}">
        <div class="pin-bubble">
          <small>${dictionaryText(model, 'homeSection.mapmarker.text')}</small>
          <span id="markeraddresslabel"
            >${pin.get('busy') ? html`<i class="icon icon-spin5 animate-spin" aria-hidden="true"></i> ` : nothing}${pin.get('text') ?? ''}</span
          >
          ${model.small
            ? nothing
            : html`<a class="pin-search" href="#addressSection" data-router="section" aria-label=${buttonNames(model.i18n).search} @click=${model.actions.searchPickup}
                ><i class="icon icon-search" aria-hidden="true"></i
              ></a>`}
        </div>
        <div class="pin-needle" aria-hidden="true"></div>
      </div>
    </div>
    <div id="mapmarkersmall" class="${hidden(IDLE)}" aria-hidden="true">
      <div class="small-pin ${dragging ? '' : 'pin-away'}"></div>
    </div>`;
}

function orderButtons(model: HomeViewModel): TemplateResult {
  const product = model.session.Product;
  // No product the rider can see is chosen (the build's hidden default, or none yet): the
  // button names the choice to make instead of another product's wording.
  if (product.get('visible') !== true) {
    return html`<a class="button order-now choose-product" href="#productsSection" data-router="section">${HOME_TEXTS.chooseProduct}</a>`;
  }
  const now = dictionaryText(model, 'homeSection.button.now');
  if (product.get('hasValidation') === true) {
    return html`<a class="button order-now" href="#" @click=${model.actions.order}>${now}</a>`;
  }
  return html`<a class="button order-now" href="#" data-now="true" @click=${model.actions.order}>${now}</a>
    <a class="button secondary order-options" href="#" @click=${model.actions.order}>${dictionaryText(model, 'homeSection.button.options')}</a>`;
}

function addressFooter(model: HomeViewModel): TemplateResult {
  const { session, pin } = model;
  const signedIn = session.IsAuthenticated();
  return html`<footer id="addressfooter" class="${hidden(IDLE)}">
    <div class="map-buttons">
      ${signedIn && model.productCount > 1
        ? html`<a class="map-button" href="#productsSection" data-router="section" aria-label=${buttonNames(model.i18n).changeProduct}
            ><i class="icon icon-home" aria-hidden="true"></i
          ></a>`
        : nothing}
      <a id="showcurrentlocation" class="map-button" href="#" aria-label=${buttonNames(model.i18n).myLocation} @click=${model.actions.locate}
        ><i class="icon ${pin.get('locating') ? 'icon-spin5 animate-spin' : 'icon-direction'}" aria-hidden="true"></i
      ></a>
      ${signedIn ? nothing : html`<span class="map-spacer"></span>`}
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

/**
 * Draws the home into `host`, and again whenever what it shows changes. The home is never taken
 * off the page, so what it follows is never let go of.
 */
export function drawHome(model: HomeViewModel, host: HTMLElement): void {
  const draw = (): void => void render(homeView(model), host);
  for (const source of sources(model)) source.on(draw);
  draw();
}
