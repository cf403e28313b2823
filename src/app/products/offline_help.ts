// Help without a connection: a please-call-me service asked for offline is offered as a call or an SMS
// to the call centre, and, once the connection is back within a few minutes, sent with one tap.
import { html, nothing } from 'lit-html';
import { ObservableRecord } from '../../core';
import { live } from '../../tessaro';
import type { AppContext } from '../context';
import { OFFLINE_TEXTS } from './texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'UI' | 'connection' | 'controllers' | 'deployment' | 'session'>;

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

interface HelpState {
  request: HelpRequest | undefined;
  shownAt: number;
  [key: string]: unknown;
}

/** The panel on the products screen; it stays until it is closed or used, whatever notices come and go. */
export class OfflineHelp {
  readonly state = new ObservableRecord<HelpState>({ request: undefined, shownAt: 0 });

  constructor(
    private readonly app: Needs,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the request is about: the chosen product and the order's pickup, else the device position. */
  request(): HelpRequest {
    const { session } = this.app;
    const pickup = session.FareRequest.get('pickup') as { address?: unknown; latitude?: unknown; longitude?: unknown; hasPickup?: () => boolean } | undefined;
    const hasPickup = typeof pickup?.hasPickup === 'function' ? pickup.hasPickup() : false;
    const coords = (session.CurrentPosition.get('coords') ?? {}) as { latitude?: unknown; longitude?: unknown };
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
    const shownAt = this.state.get('shownAt') ?? 0;
    return shownAt > 0 && this.now() - shownAt <= RESEND_WINDOW_MS;
  }

  show(): void {
    this.state.replace({ request: this.request(), shownAt: this.now() });
  }

  close(): void {
    this.state.replace({ request: undefined, shownAt: 0 });
  }

  /** Sends the order as it stands once the connection is back: nothing is chosen or typed again. */
  send(): void {
    const { app } = this;
    if (!this.offered || !app.connection.IsConnected.value) return;
    this.close();
    const home = app.controllers.find('home');
    if (home) home.callacab();
    else app.UI.goSection('#confirmSection');
  }

  view(): unknown {
    const { app } = this;
    const connection = app.connection;
    return live(this.state, () => {
      const request = this.state.get('request');
      if (!request) return nothing;
      return html`<div class="offline-help" role="alert">
        <h2><i class="icon icon-signal" aria-hidden="true"></i> ${OFFLINE_TEXTS.title}</h2>
        <p>${OFFLINE_TEXTS.text}</p>
        <a class="button call-centre" href=${`tel:${app.deployment('CALL_CENTRE_NUMBER')}`}>
          <i class="icon icon-phone" aria-hidden="true"></i>${OFFLINE_TEXTS.call}</a>
        <a class="button sms-centre" href=${smsLink(app.deployment('CALL_CENTRE_SMS_NUMBER'), request)}>
          <i class="icon icon-mail" aria-hidden="true"></i>${OFFLINE_TEXTS.sms}</a>
        ${live(connection.IsConnected, () =>
          this.offered
            ? html`<button type="button" class="button send-request" ?disabled=${!connection.IsConnected.value} @click=${() => this.send()}>
                ${connection.IsConnected.value ? OFFLINE_TEXTS.send : OFFLINE_TEXTS.waiting}</button>`
            : nothing,
        )}
        <button type="button" class="close-help" @click=${() => this.close()}>${OFFLINE_TEXTS.close}</button>
      </div>`;
    });
  }
}
