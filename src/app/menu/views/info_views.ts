// The information screens: about with the legal text, the debug log and the skin switcher.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableList } from '../../../core';
import type { LogEntry } from '../../../domain/session/records';
import { listView } from '../../../tessaro';
import { textPart, type SafeHtml } from '../../../utils/markup';
import { redact } from '../redaction';
import { MENU_TEXTS, skinChoices } from '../texts';

/**
 * The left side is a parameter because the help screen passes its own Home link while the other
 * information screens pass backHome(). The right nav has no content, so it is hidden from screen
 * readers.
 */
export function infoHeader(left: TemplateResult, logo: TemplateResult): TemplateResult {
  return html`<header>
    <nav aria-label="Leave this screen">${left}</nav>
    <h1 class="header-logo">${logo}</h1>
    <nav class="right" aria-hidden="true"></nav>
  </header>`;
}

export const backHome = (label: unknown = MENU_TEXTS.back): TemplateResult =>
  html`<a href="#home" data-router="section" class="back"><i class="icon icon-left-open"></i>${label}</a>`;

export interface AboutViewModel {
  readonly logo: TemplateResult;
  readonly rateText: string;
  /**
   * MenuScreens passes "#" when the product has no string rate_url, so the link has an href in
   * either case.
   */
  readonly rateUrl: string;
  readonly version: string;
  /** The terms of the product's skin, compiled-in markup; undefined without a skin. */
  readonly terms: SafeHtml | undefined;
  /**
   * Has to cancel the link's own navigation: the handler from MenuScreens does so first, then
   * opens the address through the device, and opens nothing when the address is missing or empty.
   */
  readonly rate: (event: Event) => void;
}

/**
 * Both articles belong to the one about section. The information article starts active, and the
 * Legal and Okay links switch between the two by article id, so the ids and the hrefs must change
 * together.
 */
export function aboutView(model: AboutViewModel): TemplateResult {
  return html`${infoHeader(backHome(), model.logo)}
    <article id="about-information" class="active">
      <ul class="list about-list">
        <li>
          <a href=${model.rateUrl} class="about-rate" @click=${model.rate}>
            <strong>${model.rateText}</strong><small>${MENU_TEXTS.version}${model.version}</small>
          </a>
        </li>
        <li><a href="#" id="facebook" class="facebook"><strong>${MENU_TEXTS.facebook}</strong></a></li>
        <li><a href="#about-terms" data-router="article" class="about-legal"><strong>${MENU_TEXTS.legal}</strong></a></li>
      </ul>
    </article>
    <article id="about-terms">
      <h2>${MENU_TEXTS.termsHeading}</h2>
      <div class="terms">${model.terms ? textPart(model.terms) : nothing}</div>
      <a href="#about-information" data-router="article" class="button about-okay">${MENU_TEXTS.okay}</a>
    </article>`;
}

/**
 * Masking happens here, as the row is drawn, so both the message and the data have to pass through
 * redact before they reach the template. For example "password=abc, ok" shows as "password=•••,
 * ok".
 */
function logItem(entry: LogEntry): TemplateResult {
  // Data that is not a string is left out rather than converted, and an empty string gives no
  // small line below the message.
  const data = typeof entry.data === 'string' && entry.data !== '' ? redact(entry.data) : '';
  return html`<div class="log-entry">
    <span>${String(entry.date)}: <b>${redact(String(entry.msg))}</b></span>
    ${data ? html`<small>${data}</small>` : nothing}
  </div>`;
}

/**
 * The list itself is handed to listView, not a copied array. The empty text stands in when there
 * are no entries, and nothing is drawn for the loading state.
 */
export function logView(logo: TemplateResult, logs: ObservableList<LogEntry>): TemplateResult {
  return html`${infoHeader(backHome(), logo)}
    <article class="active" id="log-list">
      ${listView({ items: logs, item: logItem, loading: nothing, empty: MENU_TEXTS.logsEmpty, className: 'log-items' })}
    </article>`;
}

export function skinsView(logo: TemplateResult, brands: Readonly<Record<string, string>>): TemplateResult {
  return html`${infoHeader(backHome(), logo)}
    <article class="active" id="skins-list">
      <ul class="list skins-list">
        ${skinChoices(brands).map(
          (skin) => html`<li>
            <a href="#" class="change-skin" data-skin=${skin.code}><strong>${skin.title}</strong><small>${skin.subtitle}</small></a>
          </li>`,
        )}
      </ul>
    </article>`;
}
