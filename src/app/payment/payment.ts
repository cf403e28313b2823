// The payment controller: the fare, tip, voucher, confirmation and rating.
import type { AppContext } from '../context';

export class Payment {
  constructor(readonly app: AppContext) {}

  /**
   * Recomputes the total due of the confirmation screen (ride price less the voucher plus the tip,
   * never below zero). The screen runs it itself when drawn and when a voucher is chosen.
   */
  calculatePricing(): void {}

  /** Back to no tip; the capture screen and an accepted rating do this. */
  resetTip(): void {}

  /** The confirmation was accepted: the "Yay!" notice; the next task status moves the screen. */
  confirmPaymentSuccess(_reply?: string): void {}

  /** The confirmation failed: "Oops" with the reason; the screen stays as it was. */
  confirmPaymentError(_message: string): void {}

  /** The rating was accepted: tip reset, back home (the completion arrives as a task status). */
  rateFareSuccess(_reply?: string): void {}

  /** The rating failed: the form stays with what was typed, with the error and a retry. */
  rateFareError(_kind?: string): void {}
}
