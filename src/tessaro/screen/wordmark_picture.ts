// The product's wordmark as drawn: the skin's picture (drawn by the skin's style sheet, so a skin
// switch changes it at once), named by the brand for screen readers.
import { html, type TemplateResult } from 'lit-html';

export function wordmarkPicture(name: string): TemplateResult {
  return html`<span class="wordmark" role="img" aria-label=${name}></span>`;
}
