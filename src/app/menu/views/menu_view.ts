// The side menu: its entries, each shown or hidden live, and the footer with the version.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { I18n } from '../../../i18n';
import { live, liveText, liveValue, type LiveValue } from '../../../tessaro';
import type { Observable } from '../../../core';
import { MENU_TEXTS } from '../texts';

/** Which entries show, from the task status, the sign-in and the chosen product's profile. */
export interface MenuVisibility {
  /**
   * True only while the task status is exactly "IDLE"; it decides whether the Addresses entry
   * shows.
   */
  readonly idle: boolean;
  readonly signedIn: boolean;
  /**
   * Decides two entries together: Help and the call line.
   */
  readonly orvanta: boolean;
}

/**
 * MenuScreens renders the menu once, in its constructor. What must change afterwards therefore
 * comes in as a live value, an observable or a function, while the plain fields debug and
 * callCentre keep the value they had at that render.
 */
export interface MenuViewModel {
  readonly i18n: I18n;
  readonly visibility: LiveValue<MenuVisibility>;
  readonly debug: boolean;
  readonly callCentre: string;
  readonly version: LiveValue<string>;
  /**
   * Serves only as the signal to draw the footer logo again; its value is not read here.
   */
  readonly product: Observable;
  /**
   * A function and not a finished template, so that each change of product builds the logo anew.
   */
  readonly logo: () => TemplateResult;
  readonly share: (event: Event) => void;
  /** Runs before the shell opens the addresses screen from the menu. */
  readonly addresses: () => void;
}

/**
 * A hidden entry stays in the list with the hidden attribute instead of being removed. Keys
 * missing from extra leave their attribute off the link altogether. The click handler does not
 * cancel the event, so after tapped runs the link still does its normal work.
 */
function entry(
  href: string,
  icon: string,
  label: unknown,
  shown: boolean,
  extra: Record<string, string> = {},
  tapped?: () => void,
): TemplateResult {
  return html`<li ?hidden=${!shown}>
    <a href=${href} data-router=${ifDefined(extra.router)} id=${ifDefined(extra.id)} class=${ifDefined(extra.class)} @click=${() => tapped?.()}
      ><i class="icon ${icon}"></i><span>${label}</span></a
    >
  </li>`;
}

/**
 * The entries are redrawn as one block when the visibility changes, while the heading and footer
 * stand outside it. With a trip under way, a signed-in customer, orvanta true and debug off,
 * Addresses, the fare check and the logs are hidden, while Help, Logout and the call line show.
 * The fare check needs both debug and a sign-in; the logs need debug alone.
 */
export function menuView(model: MenuViewModel): TemplateResult {
  const { i18n } = model;
  const t = (key: string): unknown => liveText(i18n.l(key));
  return html`<header class="aside-header"><h2>${t('aside.heading.text')}</h2></header>
    ${live(model.visibility, () => {
      const { idle, signedIn, orvanta } = model.visibility.value;
      return html`<ul class="menu-entries">
        <li><a href="#" class="shareMe menu-share" @click=${model.share}><i class="icon icon-heart"></i><span>${t('aside.menu.tell_your_friends.text')}</span></a></li>
        ${entry('#addressSection', 'icon-location', t('aside.menu.addresses.text'), idle, { router: 'section' }, model.addresses)}
        ${entry('#loginSection', 'icon-user', t('aside.menu.my_account.text'), true, { router: 'section' })}
        ${entry('#helpSection', 'icon-help-circle', t('aside.menu.help.text'), orvanta, { router: 'section' })}
        ${entry('#about', 'icon-info-circle', t('aside.menu.about.text'), true, { router: 'section' })}
        ${entry('#chatsSection', 'fa fa-comment-o', MENU_TEXTS.chat, true, { router: 'section' })}
        ${entry('#', 'icon-arrows-cw', t('aside.menu.check_for_active_fare.text'), model.debug && signedIn, { id: 'checkActiveFare' })}
        ${entry('#log', 'icon-history', t('aside.menu.view_logs.text'), model.debug, { router: 'section' })}
        ${entry('#', 'icon-logout', t('aside.menu.logout.text'), signedIn, { id: 'logout' })}
        ${entry(`tel:${model.callCentre}`, 'icon-phone', `${MENU_TEXTS.callUs}${model.callCentre}`, orvanta, { class: 'call-us' })}
      </ul>`;
    })}
    <footer class="menu-footer">
      <small>${MENU_TEXTS.poweredBy}</small>
      ${live(model.product, () => model.logo())}
      <small class="menu-version">${MENU_TEXTS.version}${liveValue(model.version)}</small>
    </footer>`;
}
