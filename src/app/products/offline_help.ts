// Help without a connection: a please-call-me request that cannot be sent is kept, and the panel
// offers a call and an SMS to the call centre at once, and one tap to send the kept request once
// the phone has its own connection again. Its texts follow the phone's connection both ways.
import { html, nothing } from 'lit-html';
import type { KeptRequest } from '../../domain/session';
import { live } from '../../tessaro';
import { smsAddress } from '../../utils/phone_links';
import type { AppContext } from '../context';
import { momentText } from './state';
import { OFFLINE_TEXTS } from './texts';

function coordinate(value: number | null): string {
  return value === null ? '?' : value.toFixed(6);
}

/** The SMS link with the product, the pickup address and the position's coordinates in its text. */
export function smsLink(number: string, request: Pick<KeptRequest, 'product' | 'address' | 'latitude' | 'longitude'>): string {
  const body = OFFLINE_TEXTS.smsBody(
    request.product,
    request.address || OFFLINE_TEXTS.unknownAddress,
    coordinate(request.latitude),
    coordinate(request.longitude),
  );
  return smsAddress(number, body);
}

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'connection' | 'controllers' | 'deployment' | 'session'>;

/** The panel on the products screen: shown while a request is kept, whatever notices come and go. */
export class OfflineHelp {
  constructor(private readonly app: Needs) {}

  private get kept() {
    return this.app.session.KeptRequests.current;
  }

  /** Keeps the request being ordered; the panel shows it at once. */
  keep(): void {
    const request = this.app.session.RequestToKeep();
    if (request) void this.app.session.KeptRequests.keep(request);
  }

  /** Given up by the customer: nothing is sent later. */
  close(): void {
    this.app.session.KeptRequests.remove();
  }

  /** Sent as any request is, through the order checks; the home controller owns them. */
  send(): void {
    if (!this.app.connection.IsDeviceConnected.value) return;
    this.app.controllers.find('home')?.sendKeptRequest();
  }

  view(): unknown {
    const { app } = this;
    const online = app.connection.IsDeviceConnected;
    return live(this.kept, () => {
      const request = this.kept.get('request');
      if (!request) return nothing;
      return live(online, () => {
        const connected = online.value;
        return html`<div class="offline-help ${connected ? 'online' : 'offline'}" role="alert">
          <h2><i class="icon ${connected ? 'icon-ok' : 'icon-signal'}" aria-hidden="true"></i> ${connected ? OFFLINE_TEXTS.backTitle : OFFLINE_TEXTS.title}</h2>
          <p>${connected ? OFFLINE_TEXTS.backText : OFFLINE_TEXTS.text}</p>
          <p class="kept-request">${OFFLINE_TEXTS.kept(request.product, momentText(request.keptAt))}</p>
          <a class="button call-centre" href=${`tel:${app.deployment('CALL_CENTRE_NUMBER')}`}>
            <i class="icon icon-phone" aria-hidden="true"></i>${OFFLINE_TEXTS.call}</a>
          <a class="button sms-centre" href=${smsLink(app.deployment('CALL_CENTRE_SMS_NUMBER'), request)}>
            <i class="icon icon-mail" aria-hidden="true"></i>${OFFLINE_TEXTS.sms}</a>
          <button type="button" class="button send-request" ?disabled=${!connected} @click=${() => this.send()}>
            ${connected ? OFFLINE_TEXTS.send : OFFLINE_TEXTS.waiting}</button>
          <button type="button" class="close-help" @click=${() => this.close()}>${OFFLINE_TEXTS.close}</button>
        </div>`;
      });
    });
  }
}
