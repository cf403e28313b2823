// The home section's trip panels: the driver panel, the arrival bars, the cab footer with the
// cancel button and the share item. Only a trip shows them, so they come with the trip's side and
// are drawn into the home section as it arrives, hidden until the trip-state reaction shows their group.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Observable, ObservableRecord } from '../../../core';
import { referenceOf, type SessionState } from '../../../domain/session';
import type { CabStatusAttributes } from '../../../domain/session/records';
import type { I18n } from '../../../i18n';
import { live, liveText } from '../../../tessaro';
import { Group } from '../groups';
import { TRIP_TEXTS } from '../trip_texts';
import { driverPhoto } from './photo';
import { buttonNames } from './texts';

/**
 * The group names double as CSS classes, and this is how the code that shows and hides groups
 * finds the elements.
 */
const { WAIT_FOR_DRIVER, GET_PICKED_UP, ARRIVED_AT_DESTINATION } = Group;

/**
 * Narrowed to the two values the "last seen" line reads, so any observable that offers them will
 * do; the tests pass a plain record.
 */
export interface CabSeenView extends Observable {
  get(key: 'seconds'): number | null | undefined;
  get(key: 'stale'): boolean | undefined;
}

export interface TripPanelsModel {
  readonly session: SessionState;
  readonly i18n: I18n;
  readonly driverImage: ObservableRecord<{ src: string }>;
  readonly cabSeen: CabSeenView;
  readonly estimate: ObservableRecord<CabStatusAttributes>;
  /**
   * These are handed to lit-html as bare listeners, which it does not call with this object as
   * `this`; an implementation that needs its own state has to be bound or be an arrow function.
   */
  readonly actions: {
    cancel(event?: Event): void;
    share(): void;
    emergency(event: Event): void;
  };
}

/** The panels over the map (`panels`) and those at the bottom, after the idle footer (`bottom`). */
export interface TripPanels {
  readonly panels: TemplateResult;
  readonly bottom: TemplateResult;
}

/**
 * Wraps the last group of an element only, as one `group-hidden` serves them all:
 * `hidden(GET_PICKED_UP)` gives 'GET_PICKED_UP group-hidden'. The class attributes sit outside the
 * live regions and their values stay constant, so a changed fare does not put `group-hidden` back
 * on a panel that has been shown.
 */
const hidden = (group: string): string => `${group} group-hidden`;

/**
 * The photo, the details and the call link are separate live regions, so a new photo does not
 * redraw the details, and a changed fare leaves the photo and the emergency button alone.
 */
function driverPanel(model: TripPanelsModel): TemplateResult {
  const fare = model.session.Fare;
  // Empty parts are filtered out before joining, so a cab without a model reads 'Honda GP 557-209'
  // with a single space. Without a phone number the call link stays in place and points to '#'.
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

/**
 * Used for both boxes of the arriving bar. Whatever is not a filled string, an empty one included,
 * shows the placeholder, so the boxes hold some text before the first estimate.
 */
function estimateBox(model: TripPanelsModel, key: 'time' | 'distance'): unknown {
  return live(model.estimate, () => {
    const value = model.estimate.get(key);
    return typeof value === 'string' && value !== '' ? value : '?.?   ';
  });
}

/** In the driver panel, so it shows on the way, at the pickup and on board alike. */
function lastSeen(model: TripPanelsModel): unknown {
  const { cabSeen } = model;
  // A live region of its own inside the one for the fare, since the age changes independently of
  // the driver's details.
  return live(cabSeen, () => {
    const seconds = cabSeen.get('seconds');
    // Both conditions are needed: a position can be marked stale while its age is still null, and
    // then there is no number to put in the sentence. With 45 and true the line reads 'Last seen
    // 45 s ago'.
    return cabSeen.get('stale') === true && typeof seconds === 'number' ? html`<span class="last-seen" role="status">${TRIP_TEXTS.lastSeen(seconds)}</span>` : nothing;
  });
}

/**
 * Each bar belongs to exactly one group, so showing the group of the current trip state shows one
 * bar at a time.
 */
function tripBars(model: TripPanelsModel): TemplateResult {
  return html`<div class="trip-bar arriving ${hidden(WAIT_FOR_DRIVER)}">
      <span class="trip-bar-title">Arriving In</span>
      <span class="estimate-box estimate-time">${estimateBox(model, 'time')}</span>
      <span class="estimate-box estimate-distance">${estimateBox(model, 'distance')}</span>
    </div>
    <div class="trip-bar arrived ${hidden(GET_PICKED_UP)}">${liveText(model.i18n.l('searchingSection.get_picked_up.heading.text'))}</div>
    <div class="trip-bar on-board ${hidden(ARRIVED_AT_DESTINATION)}">ON BOARD</div>`;
}

/**
 * The footer belongs to two groups but the reference and the cancel button only to
 * WAIT_FOR_DRIVER, so cancelling is not offered once the customer has been picked up.
 */
function cabFooter(model: TripPanelsModel): TemplateResult {
  const fare = model.session.Fare;
  return html`<footer id="cabFooter" class="${WAIT_FOR_DRIVER} ${hidden(GET_PICKED_UP)}">
    <div class="cab-reference ${hidden(WAIT_FOR_DRIVER)}">
      YOUR REF #&nbsp;${live(fare, () => referenceOf(fare.toJSON()) ?? '')}
    </div>
    <a id="cancelCab" class="button danger ${hidden(WAIT_FOR_DRIVER)}" href="#" @click=${model.actions.cancel}>Click to Cancel Your Order</a>
  </footer>`;
}

/**
 * The click handler sits on the list item around the button; a click on the button, or its
 * activation by keyboard, bubbles up to it.
 */
function shareItem(model: TripPanelsModel): TemplateResult {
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

/**
 * Builds two templates because they go to two places in the home section. Both read the same
 * model, and later changes reach them through the live regions, so the caller need not render
 * again.
 */
export function tripPanels(model: TripPanelsModel): TripPanels {
  return {
    panels: html`${driverPanel(model)} ${tripBars(model)}`,
    bottom: html` ${cabFooter(model)} ${shareItem(model)}`,
  };
}

/**
 * The fare's fields are untyped, so a missing driver or cab becomes an empty object and its fields
 * read as undefined instead of throwing. Null needs its own check because `typeof null` is
 * 'object'.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Numbers are let through as text, and 0 becomes '0', which `filter(Boolean)` keeps. Other values
 * become '', so that neither 'undefined' nor '[object Object]' reaches the screen.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
