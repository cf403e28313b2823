// The product's wordmark: the skin's picture (drawn by the skin's style sheet, so a skin switch
// changes it at once), named by the brand for screen readers.
import { html, type TemplateResult } from 'lit-html';
import type { I18n } from '../../i18n';
import { live } from './live';

export function wordmark(i18n: I18n): TemplateResult {
  const name = i18n.l('app.name.text');
  return html`${live(name, () => html`<span class="wordmark" role="img" aria-label=${name.value}></span>`)}`;
}
