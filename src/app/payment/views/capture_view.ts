// Waiting while the driver captures the fare amount.
import { html, nothing, type TemplateResult } from 'lit-html';
import { PAYMENT_TEXTS } from '../texts';
import { logoHeader, type LogoModel } from './parts';

export interface CaptureViewModel extends LogoModel {
  /** Medium and large screens show the animated circles. */
  readonly roomy: boolean;
}

export function captureView(model: CaptureViewModel): TemplateResult {
  return html`${logoHeader(model)}
    <article class="active capture-screen">
      ${model.roomy ? html`<div class="ripple" aria-hidden="true"><span></span><span></span></div>` : nothing}
      <p class="capture-text" role="status">${PAYMENT_TEXTS.capturing}</p>
    </article>`;
}
