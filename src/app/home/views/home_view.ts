// The home section: the map with its pins, the first-load bar, the idle panel with the order
// buttons and the trip panels. Drawn once; the trip-state reaction shows and hides its groups.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import { referenceOf, type SessionState } from '../../../domain/session';
import type { CabStatusAttributes } from '../../../domain/session/records';
import type { I18n } from '../../../i18n';
import { live, liveText, wordmark } from '../../../tessaro';
import { Group } from '../statuses';
import { HOME_TEXTS } from '../texts';
import { buttonNames } from './texts';
import { driverPhoto } from './photo';

const { IDLE, WAIT_FOR_DRIVER, GET_PICKED_UP, ARRIVED_AT_DESTINATION } = Group;

export interface PinView extends Observable {
  get(key: 'text'): string | undefined;
  get(key: 'busy' | 'dragging' | 'locating'): boolean | undefined;
}

export interface CabSeenView extends Observable {
  get(key: 'seconds'): number | null | undefined;
  get(key: 'stale'): boolean | undefined;
}

export interface HomeViewModel {
  readonly session: SessionState;
  readonly i18n: I18n;
  readonly small: boolean;
  readonly version: string;
  readonly productCount: number;
  readonly menuTarget: string;
  readonly loadInfo: ObservableRecord<{ text: string }>;
  readonly driverImage: ObservableRecord<{ src: string }>;
  readonly pin: PinView;
  readonly cabSeen: CabSeenView;
  readonly estimate: ObservableRecord<CabStatusAttributes>;
  readonly actions: {
    order(event: Event): void;
    searchPickup(): void;
    locate(): void;
    cancel(): void;
    share(): void;
    emergency(event: Event): void;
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

function driverPanel(model: HomeViewModel): TemplateResult {
  const { session } = model;
  const fare = session.Fare;
  return html`<div id="driverInfo" class="${WAIT_FOR_DRIVER} ${GET_PICKED_UP} ${hidden(ARRIVED_AT_DESTINATION)}">
    ${live(model.driverImage, () => driverPhoto(model.driverImage.get('src')))}
    ${live(fare, () => {
      const driver = record(fare.get('driver'));
      const taxi = record(fare.get('taxi'));
      return html`<div class="driver-details">
        <strong class="driver-name">${[text(driver.firstName), text(driver.lastName)].filter(Boolean).join(' ')}</strong>
        <span class="driver-company">${text(fare.get('driverAffiliate'))}</span>
        <span class="driver-cab">${[text(taxi.make), text(taxi.model), text(taxi.registration)].filter(Boolean).join(' ')}</span>
        ${lastSeen(model)}
      </div>`;
    })}
    <div class="driver-actions">
      ${live(fare, () => {
        const phone = text(record(fare.get('driver')).cellphone);
        return html`<a class="driver-call" href=${phone ? `tel:${phone}` : '#'} aria-label=${buttonNames(model.i18n).callDriver}
          ><i class="icon icon-phone" aria-hidden="true"></i
        ></a>`;
      })}
      <button type="button" class="driver-emergency" aria-haspopup="dialog" aria-label=${model.i18n._('emergency.button.text')} @click=${model.actions.emergency}>
        <i class="icon icon-attention" aria-hidden="true"></i><span aria-hidden="true">${liveText(model.i18n.l('emergency.button.short'))}</span>
      </button>
    </div>
  </div>`;
}

function estimateBox(model: HomeViewModel, key: 'time' | 'distance'): unknown {
  return live(model.estimate, () => {
    const value = model.estimate.get(key);
    return typeof value === 'string' && value !== '' ? value : '?.?   ';
  });
}

/** In the driver panel, so it shows on the way, at the pickup and on board alike. */
function lastSeen(model: HomeViewModel): unknown {
  const { cabSeen } = model;
  return live(cabSeen, () => {
    const seconds = cabSeen.get('seconds');
    return cabSeen.get('stale') === true && typeof seconds === 'number'
      ? html`<span class="last-seen" role="status">${HOME_TEXTS.lastSeen(seconds)}</span>`
      : nothing;
  });
}

function tripBars(model: HomeViewModel): TemplateResult {
  return html`<div class="trip-bar arriving ${hidden(WAIT_FOR_DRIVER)}">
      <span class="trip-bar-title">Arriving In</span>
      <span class="estimate-box estimate-time">${estimateBox(model, 'time')}</span>
      <span class="estimate-box estimate-distance">${estimateBox(model, 'distance')}</span>
    </div>
    <div class="trip-bar arrived ${hidden(GET_PICKED_UP)}">${liveText(model.i18n.l('searchingSection.get_picked_up.heading.text'))}</div>
    <div class="trip-bar on-board ${hidden(ARRIVED_AT_DESTINATION)}">ON BOARD</div>`;
}

function cabFooter(model: HomeViewModel): TemplateResult {
  const fare = model.session.Fare;
  return html`<footer id="cabFooter" class="${WAIT_FOR_DRIVER} ${hidden(GET_PICKED_UP)}">
    <div class="cab-reference ${hidden(WAIT_FOR_DRIVER)}">
      YOUR REF #&nbsp;${live(fare, () => referenceOf(fare.toJSON()) ?? '')}
    </div>
    <a id="cancelCab" class="button danger ${hidden(WAIT_FOR_DRIVER)}" href="#" @click=${model.actions.cancel}>Click to Cancel Your Order</a>
  </footer>`;
}

function shareItem(model: HomeViewModel): TemplateResult {
  return html`<ul class="list share-list ${hidden(ARRIVED_AT_DESTINATION)}">
    <li id="shareMe" @click=${model.actions.share}>
      <button type="button" class="row">
        <i class="icon icon-heart" aria-hidden="true"></i>
        <div>
          <strong>${liveText(model.i18n.l('share.heading.text'))}</strong>
          <small>${liveText(model.i18n.l('share.detail.text'))}</small>
        </div>
      </button>
    </li>
  </ul>`;
}

export function homeView(model: HomeViewModel): TemplateResult {
  return html`${header(model)}
    <div class="home-stage">
      <div id="mapcontainer"></div>
      ${miniBars(model)}
      <div id="ping" hidden></div>
      ${validationNote(model)} ${firstLoadBar(model)} ${pins(model)}
      <div class="home-panels">${driverPanel(model)} ${tripBars(model)}</div>
      <div class="home-bottom">${addressFooter(model)} ${cabFooter(model)} ${shareItem(model)}</div>
    </div>`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
