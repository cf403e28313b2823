// The credit card controller: capture, replace and remove the card that pays.
import type { AppContext } from '../context';

export interface CreditCardOpening {
  /** Opened from the account overview: the screen returns there after a save or removal. */
  readonly isFromAccountSection?: boolean;
}

export class CreditCard {
  constructor(readonly app: AppContext) {}

  /**
   * Opens the card screen. The account overview's "Manage Credit Card" line calls it with true;
   * the registration's thank-you screen links to "#creditCardSection" (or calls it plainly).
   */
  open(isFromAccountSection = false): void {
    this.app.UI.goSection('#creditCardSection', { isFromAccountSection });
  }

  /** The section's load: fetches the stored card and draws the form. */
  creditCardSectionLoad(_options: CreditCardOpening = {}): void {}

  /** The card was stored: the success notice, then the caches and the way back. */
  creditCardUpdateSuccess(): void {}

  /** The card was refused: the reason; the form stays with what was typed. */
  creditCardUpdateError(_message: string): void {}

  /** "Delete this Card": asks, then removes the card. */
  deleteCard(): void {}
}
