// The in-trip emergency sheet: opened from the driver panel, it offers a call and an SMS with the
// trip's facts to the call centre. Nothing in it needs data, so it works with the phone offline.
import { render } from 'lit-html';
import { formatDate } from '../../utils/date_pattern';
import { smsAddress } from '../../utils/phone_links';
import type { Branch } from '../../i18n';
import { emergencyFacts, emergencySmsText, type PositionFix } from './emergency_facts';
import { TRIP_DICTIONARY } from './trip_texts';
import { emergencyView } from './views/emergency_view';

export interface EmergencyDeps {
  /** Where the sheet is put: the home section. */
  readonly host: HTMLElement;
  readonly session: {
    readonly Fare: { toJSON(): Readonly<Record<string, unknown>> };
    readonly CurrentPosition: { toJSON(): PositionFix };
    AddLog(message: string, data?: unknown): void;
  };
  readonly i18n: { part(texts: Branch): { _(key: string): string } };
  readonly deployment: (key: string) => string;
  readonly ga: { Event(category: string, action: string, label?: string): void };
}

/** The position's time as a rider here reads it, in the phone's zone: "14:32, 3 Dec 2026". */
const positionTime = (ms: number): string => formatDate(ms, 'HH:mm, D MMM YYYY');
const ANALYTICS_CATEGORY = 'emergency';

export class EmergencySheet {
  private readonly dialog: HTMLDialogElement;
  private opener: HTMLElement | undefined = undefined;

  constructor(private readonly deps: EmergencyDeps) {
    const doc = deps.host.ownerDocument;
    this.dialog = doc.createElement('dialog');
    this.dialog.className = 'emergency-sheet';
    this.dialog.setAttribute('aria-labelledby', 'emergencyTitle');
    this.dialog.setAttribute('aria-describedby', 'emergencyDetail');
    // Escape closes a modal dialog by itself; the keyboard then goes back to the control.
    this.dialog.addEventListener('close', () => this.closed());
    // A tap on the backdrop beside the sheet closes it too.
    this.dialog.addEventListener('click', (event) => {
      if (event.target === this.dialog) this.close();
    });
    deps.host.append(this.dialog);
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  /** Opens the sheet with the trip's facts as they are now. */
  open(opener?: HTMLElement): void {
    const { deps } = this;
    this.opener = opener;
    this.draw();
    // No personal data goes to analytics or the log: only that the sheet was used.
    deps.ga.Event(ANALYTICS_CATEGORY, 'open');
    deps.session.AddLog('Emergency help opened');
    if (!this.dialog.open) {
      if (typeof this.dialog.showModal === 'function') this.dialog.showModal();
      else this.dialog.setAttribute('open', '');
    }
    this.dialog.querySelector<HTMLElement>('.emergency-call')?.focus();
  }

  close(): void {
    if (this.dialog.open && typeof this.dialog.close === 'function') this.dialog.close();
    else {
      this.dialog.removeAttribute('open');
      this.closed();
    }
  }

  /** The SMS text of the trip as it is now. */
  smsText(): string {
    const { session } = this.deps;
    const i18n = this.deps.i18n.part(TRIP_DICTIONARY);
    const word = (key: string): string => i18n._(`emergency.message.${key}`);
    return emergencySmsText(emergencyFacts(session.Fare.toJSON(), session.CurrentPosition.toJSON()), {
      heading: `${word('heading')} (${i18n._('app.name.text')})`,
      reference: word('reference'),
      driver: word('driver'),
      car: word('car'),
      pickup: word('pickup'),
      destination: word('destination'),
      position: word('position'),
      unknown: word('unknown'),
      time: positionTime,
    });
  }

  private draw(): void {
    const { deployment, ga, session } = this.deps;
    const i18n = this.deps.i18n.part(TRIP_DICTIONARY);
    render(
      emergencyView({
        title: i18n._('emergency.title.text'),
        detail: i18n._('emergency.detail.text'),
        callLabel: i18n._('emergency.call.text'),
        smsLabel: i18n._('emergency.sms.text'),
        closeLabel: i18n._('emergency.close.text'),
        callAddress: `tel:${deployment('CALL_CENTRE_NUMBER')}`,
        smsAddress: () => smsAddress(deployment('CALL_CENTRE_SMS_NUMBER'), this.smsText()),
        used: (what) => {
          ga.Event(ANALYTICS_CATEGORY, what);
          session.AddLog(`Emergency help: ${what}`);
        },
        close: () => this.close(),
      }),
      this.dialog,
    );
  }

  private closed(): void {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected) opener.focus();
  }
}
