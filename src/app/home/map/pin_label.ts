// The big pin's address label as the home view draws it: text only, a spinning icon while busy.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from '../../../tessaro';
import type { ObservableRecord } from '../../../core';
import type { PinAttributes } from './home_map';

export function pinLabel(pin: ObservableRecord<PinAttributes>): TemplateResult {
  return html`${live(pin, () => html`${pin.get('busy') ? html`<i class="icon icon-spin5 animate-spin" aria-hidden="true"></i>` : nothing}${pin.get('text') ?? ''}`)}`;
}
