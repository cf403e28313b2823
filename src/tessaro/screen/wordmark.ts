// The product's wordmark that follows the brand's name by itself (a view drawn again on every
// change names it with ./wordmark_picture alone).
import { html, type TemplateResult } from 'lit-html';
import type { I18n } from '../../i18n';
import { live } from './live';
import { wordmarkPicture } from './wordmark_picture';

export function wordmark(i18n: I18n): TemplateResult {
  const name = i18n.l('app.name.text');
  return html`${live(name, () => wordmarkPicture(name.value))}`;
}
