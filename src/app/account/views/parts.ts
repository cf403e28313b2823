// Pieces the account screens share: the title bar, the banner and the form fields.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface HeaderOptions {
  readonly title: unknown;
  /** The back link's target ("#home", "#back"...); ignored when `onBack` handles the link. */
  readonly back?: string;
  readonly backLabel: unknown;
  readonly onBack?: (event: Event) => void;
  readonly right?: unknown;
}

export function header(options: HeaderOptions): TemplateResult {
  const back = options.onBack
    ? html`<a href="#" class="back" @click=${options.onBack}><i class="icon icon-left-open" aria-hidden="true"></i>${options.backLabel}</a>`
    : html`<a href=${options.back ?? '#back'} data-router="section" class="back"
        ><i class="icon icon-left-open" aria-hidden="true"></i>${options.backLabel}</a
      >`;
  return html`<header>
    <nav aria-label="Leave this screen">${back}</nav>
    <h1>${options.title}</h1>
    <nav class="right" aria-label="Screen actions">${options.right ?? nothing}</nav>
  </header>`;
}

export function banner(title: unknown, ...lines: unknown[]): TemplateResult {
  return html`<div class="account-banner">
    <strong>${title}</strong>
    ${lines.map((line) => html`<p>${line}</p>`)}
  </div>`;
}

/** A password field with its show/hide link (the page-wide reveal action). */
export function passwordField(options: {
  readonly id: string;
  readonly label?: unknown;
  readonly placeholder?: string;
  readonly autocomplete: 'current-password' | 'new-password';
  readonly required: boolean;
  readonly onInput?: (event: Event) => void;
}): TemplateResult {
  return html`${options.label === undefined ? nothing : html`<label for=${options.id}>${options.label}</label>`}
    <div class="password">
      <input
        id=${options.id}
        name=${options.id}
        type="password"
        autocomplete=${options.autocomplete}
        placeholder=${options.placeholder ?? ''}
        aria-label=${options.placeholder ?? nothing}
        aria-describedby=${`${options.id}-error`}
        ?required=${options.required}
        @input=${options.onInput}
      />
      <button type="button" class="revealPassword" aria-label="Show password" aria-pressed="false"><i class="icon icon-eye" aria-hidden="true"></i></button>
    </div>
    <small class="field-error" id=${`${options.id}-error`} aria-live="polite"></small>`;
}

/** The e-mail address field of the login and the password reset forms, filled with the last address. */
export function emailField(options: { readonly id: string; readonly placeholder: string; readonly value: string }): TemplateResult {
  return html`<input
    id=${options.id}
    name="emailaddress"
    type="email"
    autocomplete="email"
    inputmode="email"
    autocapitalize="off"
    spellcheck="false"
    placeholder=${options.placeholder}
    aria-label=${options.placeholder}
    required
    .value=${options.value}
  />`;
}
