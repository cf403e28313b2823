// Pieces the payment screens share: the header with the product logo.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { I18n } from '../../../i18n';
import { wordmark } from '../../../tessaro';

export interface LogoModel {
  readonly i18n: I18n;
  /** The chosen product's icon class, if it has one. */
  readonly productIcon: string | undefined;
}

export function productLogo(model: LogoModel): TemplateResult {
  return html`<span class="product-logo">
    ${model.productIcon ? html`<i class="icon ${model.productIcon}" aria-hidden="true"></i>` : nothing}
    ${wordmark(model.i18n)}
  </span>`;
}

export function logoHeader(model: LogoModel, left: unknown = nothing): TemplateResult {
  return html`<header>
    <nav aria-label="Leave this screen">${left}</nav>
    <h1>${productLogo(model)}</h1>
    <nav class="right" aria-hidden="true"></nav>
  </header>`;
}
