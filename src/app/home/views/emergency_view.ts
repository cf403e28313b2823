// The emergency sheet: a call and an SMS to the call centre, both of which work without data.
import { html, type TemplateResult } from 'lit-html';

export interface EmergencyViewModel {
  readonly title: string;
  readonly detail: string;
  readonly callLabel: string;
  readonly smsLabel: string;
  readonly closeLabel: string;
  readonly callAddress: string;
  /** The SMS address with the facts of the moment the link is followed. */
  readonly smsAddress: () => string;
  readonly used: (what: 'call' | 'sms') => void;
  readonly close: () => void;
}

export function emergencyView(model: EmergencyViewModel): TemplateResult {
  return html`<h2 id="emergencyTitle" class="emergency-title"><i class="icon icon-attention" aria-hidden="true"></i>${model.title}</h2>
    <p id="emergencyDetail" class="emergency-detail">${model.detail}</p>
    <a class="button danger emergency-call" href=${model.callAddress} @click=${() => model.used('call')}
      ><i class="icon icon-phone" aria-hidden="true"></i>${model.callLabel}</a
    >
    <a
      class="button emergency-sms"
      href=${model.smsAddress()}
      @click=${(event: Event) => {
        // The position may have moved since the sheet opened.
        (event.currentTarget as HTMLAnchorElement).href = model.smsAddress();
        model.used('sms');
      }}
      ><i class="icon icon-mail" aria-hidden="true"></i>${model.smsLabel}</a
    >
    <button type="button" class="button secondary emergency-close" @click=${model.close}>${model.closeLabel}</button>`;
}
