// Help without a connection: a please-call-me service asked for offline is offered as a call or an SMS
// to the call centre, and, once the connection is back within a few minutes, sent with one tap.
import { html, nothing } from 'lit-html';
import { live } from '../../tessaro';
import type { AppContext } from '../context';
import { OFFLINE_TEXTS } from './texts';

/** How long the one-tap send is offered; after that the position and the need may have changed. */
export const RESEND_WINDOW_MS = 10 * 60_000;

export interface HelpRequest {
  product: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

function coordinate(value: number | null): string {
  return value === null ? '?' : value.toFixed(6);
}

/** The SMS link with the product, the pickup address and the position's coordinates in its text. */
export function smsLink(number: string, request: HelpRequest): string {
  const body = OFFLINE_TEXTS.smsBody(
    request.product,
    request.address || OFFLINE_TEXTS.unknownAddress,
    coordinate(request.latitude),
    coordinate(request.longitude),
  );
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export class OfflineHelp {
  private shownAt = 0;

  constructor(
    private readonly app: AppContext,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the request is about: the chosen product and the order's pickup, else the device position. */
  request(): HelpRequest {
    const { session } = this.app;
    const pickup = session.FareRequest.get('pickup') as { address?: unknown; latitude?: unknown; longitude?: unknown; hasPickup?: () => boolean } | undefined;
    const hasPickup = typeof pickup?.hasPickup === 'function' ? pickup.hasPickup() : false;
    const coords = session.CurrentPosition.get('coords') ?? {};
    const latitude = (hasPickup ? numberOf(pickup?.latitude) : null) ?? numberOf(coords.latitude);
    const longitude = (hasPickup ? numberOf(pickup?.longitude) : null) ?? numberOf(coords.longitude);
    return {
      product: String(session.Product.get('name') ?? ''),
      address: hasPickup && typeof pickup?.address === 'string' ? pickup.address : '',
      latitude,
      longitude,
    };
  }

  /** Whether the one-tap send is still offered. */
  get offered(): boolean {
    return this.shownAt > 0 && this.now() - this.shownAt <= RESEND_WINDOW_MS;
  }

  show(): void {
    const { app } = this;
    this.shownAt = this.now();
    const request = this.request();
    const connection = app.connection;
    const send = (): void => {
      if (!this.offered || !connection.IsConnected.value) return;
      this.shownAt = 0;
      app.Notify.hide();
      const home = app.controllers.find('home');
      // Everything chosen is kept: the order goes out as it stands, or waits on its confirmation screen.
      if (home) home.callacab();
      else app.UI.goSection('#confirmSection');
    };
    const close = (event: Event): void => {
      event.preventDefault();
      this.shownAt = 0;
      app.Notify.hide();
    };
    app.Notify.html(html`<div class="offline-help" role="alert">
      <h2><i class="icon icon-signal" aria-hidden="true"></i> ${OFFLINE_TEXTS.title}</h2>
      <p>${OFFLINE_TEXTS.text}</p>
      <a class="button call-centre" href=${`tel:${app.deployment('CALL_CENTRE_NUMBER')}`}>
        <i class="icon icon-phone" aria-hidden="true"></i>${OFFLINE_TEXTS.call}</a>
      <a class="button sms-centre" href=${smsLink(app.deployment('CALL_CENTRE_SMS_NUMBER'), request)}>
        <i class="icon icon-mail" aria-hidden="true"></i>${OFFLINE_TEXTS.sms}</a>
      ${live(connection.IsConnected, () =>
        this.offered
          ? html`<button type="button" class="button send-request" ?disabled=${!connection.IsConnected.value} @click=${send}>
              ${connection.IsConnected.value ? OFFLINE_TEXTS.send : OFFLINE_TEXTS.waiting}</button>`
          : nothing,
      )}
      <a href="#" class="close-help" @click=${close}>${OFFLINE_TEXTS.close}</a>
    </div>`);
  }
}
