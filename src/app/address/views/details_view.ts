// The address details, the save-as-favourite form and the favourite details screens.
import { html, nothing, type TemplateResult } from 'lit-html';
import { TEXTS } from '../texts';

/**
 * The three screens below share this header. Its right-hand `nav` is empty and hidden from screen
 * readers.
 */
function header(title: string): TemplateResult {
  return html`<header>
    <nav aria-label="Leave this screen"><a href="#back" data-router="section"><i class="icon icon-left-open" aria-hidden="true"></i>${TEXTS.back}</a></nav>
    <h1>${title}</h1>
    <nav class="right" aria-hidden="true"></nav>
  </header>`;
}

/**
 * lit-html inserts the value as text, so an address holding "<" or "&" shows those characters as
 * they are.
 */
function readOnly(value: string): TemplateResult {
  return html`<p class="read-only">${value}</p>`;
}

export interface DetailsViewContext {
  name: string;
  formattedAddress: string;
  authenticated: boolean;
  apply(): void;
}

/**
 * An empty name draws no name line, leaving the address to stand alone. The link to the favourite
 * form is drawn for signed-in customers alone, as `authenticated` decides.
 */
export function detailsView(view: DetailsViewContext): TemplateResult {
  return html`${header(TEXTS.detailsHeading)}
    <article class="active address-details">
      ${view.name !== '' ? html`<p class="read-only name"><b>${view.name}</b></p>` : nothing} ${readOnly(view.formattedAddress)}
      <button type="button" class="button applyAddress" @click=${() => view.apply()}>${TEXTS.enterAddress}</button>
      ${view.authenticated
        ? html`<a href="#addToFavouritesSection" data-router="section" class="button secondary add-favourite"
            ><i class="icon icon-star" aria-hidden="true"></i>${TEXTS.addToFavourites}</a>`
        : nothing}
    </article>`;
}

export interface SaveViewContext {
  name: string;
  formattedAddress: string;
  save(event: SubmitEvent): void;
}

/**
 * `novalidate` keeps the browser from blocking the submit, so `save` receives the event even when
 * the name breaks the `required` or `pattern` rule. The backslash in the pattern is doubled
 * because a template literal drops a single one: the attribute must read `.*\S.*`, which accepts "
 * a" and refuses a name of spaces.
 */
export function saveView(view: SaveViewContext): TemplateResult {
  return html`${header(TEXTS.addToFavourites)}
    <article class="active address-details">
      <form class="favourite-form" novalidate @submit=${(event: SubmitEvent) => view.save(event)}>
        <label>${TEXTS.favouriteName}
          <input name="name" type="text" required pattern=".*\\S.*" maxlength="80" autocomplete="off" placeholder=${TEXTS.favouriteName}
            .value=${view.name} /></label>
        ${readOnly(view.formattedAddress)}
        <button type="submit" class="button">${TEXTS.save}</button>
      </form>
    </article>`;
}

export interface FavouriteViewContext {
  name: string;
  address: string;
  apply(): void;
  remove(): void;
}

/**
 * Unlike `detailsView`, this draws the name line even for an empty name. Removing is a link, so
 * its click must be kept from following "#" before `remove` runs.
 */
export function favouriteView(view: FavouriteViewContext): TemplateResult {
  return html`${header(TEXTS.favouriteHeading)}
    <article class="active address-details">
      <p class="read-only name"><b>${view.name}</b></p>
      ${readOnly(view.address)}
      <button type="button" class="button applyFavourite" @click=${() => view.apply()}>${TEXTS.enterAddress}</button>
      <a href="#" class="removeFromFavourites" @click=${(event: Event) => {
        event.preventDefault();
        view.remove();
      }}><i class="icon icon-trash" aria-hidden="true"></i>${TEXTS.removeFavourite}</a>
    </article>`;
}
