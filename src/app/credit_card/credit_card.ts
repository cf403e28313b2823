// The credit card controller: capture, replace and remove the card that pays.
import { ObservableRecord } from '../../core';
import type { CreditCard as CardDetails } from '../../models';
import { ScreenSection, type SectionOptions } from '../../tessaro';
import { showFieldMessage } from '../../validation/field_messages';
import type { AppContext } from '../context';
import { cardTypeOf, emptyCard, expiryYears, firstProblem, savedCardOf, storedCardOf, type CardForm, type StoredCard } from './card_rules';
import { CARD_TEXTS } from './texts';
import { cardView, type CardFormState, type CardScreenState } from './views/card_view';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'services' | 'window'>;

export const CREDIT_CARD_SECTION = 'creditCardSection';
const REMOVE_DELAY = 200;
const FIELDS = ['cardHolder', 'cardNumber', 'expiryMonth', 'expiryYear', 'cvv'] as const;

export interface CreditCardOpening {
  /** Opened from the account overview: the screen returns there after a save or removal. */
  readonly isFromAccountSection?: boolean;
}

/** The reason a refused request gives: the back end's text when it has one. */
function reasonOf(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null) return fallback;
  const { responseText, statusText, kind } = error as { responseText?: unknown; statusText?: unknown; kind?: unknown };
  for (const text of [responseText, statusText, kind]) {
    if (typeof text === 'string' && text.trim() !== '' && text !== 'error') return text;
  }
  return fallback;
}

export class CreditCard {
  readonly screen: ScreenSection;
  readonly content = new ObservableRecord<CardScreenState>({ status: 'loading', card: emptyCard() });
  readonly form = new ObservableRecord<CardFormState>({ type: undefined, busy: false });
  private options: CreditCardOpening = {};
  /** Counts the visits, so a reply to an earlier visit is dropped. */
  private visit = 0;

  constructor(readonly app: Needs) {
    this.screen = new ScreenSection(app.body, {
      id: CREDIT_CARD_SECTION,
      view: () =>
        cardView({
          screen: this.content,
          state: this.form,
          years: expiryYears(this.now()),
          numberInput: (event) => this.numberTyped(event),
          save: (event) => {
            event.preventDefault();
            this.save();
          },
          remove: (event) => {
            event.preventDefault();
            this.deleteCard();
          },
          retry: (event) => {
            event.preventDefault();
            this.fetch();
          },
        }),
      loaded: (options) => this.creditCardSectionLoad(options),
      unloaded: () => {
        this.visit += 1;
        this.content.assign({ status: 'loading', card: emptyCard() });
        this.form.assign({ type: undefined, busy: false });
      },
    });
  }

  /**
   * Opens the card screen. The account overview's "Manage Credit Card" line calls it with true;
   * the registration's thank-you screen links to "#creditCardSection" (or calls it plainly).
   */
  open(isFromAccountSection = false): void {
    this.app.UI.goSection(`#${CREDIT_CARD_SECTION}`, { isFromAccountSection });
  }

  /** The section's load: fetches the stored card and draws the form. */
  creditCardSectionLoad(options: CreditCardOpening | SectionOptions = {}): void {
    this.options = { isFromAccountSection: options.isFromAccountSection === true };
    this.fetch();
  }

  /**
   * The card was stored: the form shows it as stored (its last digits, its expiry, nothing secret)
   * under the success notice, then the caches and the way back.
   */
  creditCardUpdateSuccess(saved?: StoredCard): void {
    const { Notify } = this.app;
    this.form.set('busy', false);
    this.emptySecrets();
    if (saved) {
      // Drawn anew, so the fields come fresh rather than as emptied ones the customer had typed in.
      this.content.assign({ card: saved, drawing: (this.content.get('drawing') ?? 0) + 1 });
    }
    const visit = this.visit;
    Notify.success(CARD_TEXTS.savedTitle, CARD_TEXTS.saved, 'icon-ok', () => {
      this.reloadCaches();
      this.leave(visit);
    });
  }

  /** The card was refused: the reason; the form stays with what was typed. */
  creditCardUpdateError(message: string): void {
    this.form.set('busy', false);
    this.app.Notify.error(CARD_TEXTS.saveFailedTitle, message);
  }

  /** "Delete this Card": asks, then removes the card. */
  deleteCard(): void {
    const { Notify, services, window } = this.app;
    if (this.form.get('busy')) return;
    this.screen.element.querySelector<HTMLElement>('.delete-card')?.focus();
    const visit = this.visit;
    Notify.confirm(CARD_TEXTS.removeTitle, CARD_TEXTS.removeQuestion, 'icon-attention', () => {
      window.setTimeout(() => {
        if (visit !== this.visit || this.form.get('busy')) return;
        this.form.set('busy', true);
        Notify.loading(CARD_TEXTS.removing);
        services.DeleteCreditCard().then(
          () => {
            this.form.set('busy', false);
            this.reloadCaches();
            Notify.success(CARD_TEXTS.removedTitle, CARD_TEXTS.removed, 'icon-ok', () => this.leave(visit));
          },
          (error: unknown) => {
            this.form.set('busy', false);
            Notify.hide();
            Notify.error(CARD_TEXTS.removeFailedTitle, `${CARD_TEXTS.removeFailed} (${reasonOf(error, 'error')})`);
          },
        );
      }, REMOVE_DELAY);
    });
  }

  private fetch(): void {
    const { Notify, services } = this.app;
    const visit = this.visit;
    this.content.set('status', 'loading');
    Notify.loading(CARD_TEXTS.retrieving);
    services.GetCreditCard().then(
      (reply) => {
        if (visit !== this.visit || !this.screen.loaded) return;
        this.content.assign({ status: 'ready', card: storedCardOf(reply) });
        this.form.assign({ type: undefined, busy: false });
        this.attachChecks();
        Notify.hide();
      },
      () => {
        if (visit !== this.visit || !this.screen.loaded) return;
        this.content.set('status', 'failed');
        Notify.hide();
        Notify.error(CARD_TEXTS.fetchFailedTitle, CARD_TEXTS.fetchFailed);
      },
    );
  }

  private attachChecks(): void {
    this.app.UI.AttachValidation({ section: this.screen.element, button: null });
  }

  private numberTyped(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const { type, valid } = cardTypeOf(field.value);
    this.form.set('type', type);
    field.setCustomValidity(valid ? '' : CARD_TEXTS.invalidNumber);
    showFieldMessage(field);
  }

  private fields(): CardForm | undefined {
    const form = this.screen.element.querySelector<HTMLFormElement>('form.card-form');
    if (!form) return undefined;
    const read = (name: string): string => {
      const field = form.elements.namedItem(name);
      return field instanceof HTMLInputElement || field instanceof HTMLSelectElement ? field.value : '';
    };
    return { cardHolder: read('cardHolder'), cardNumber: read('cardNumber'), expiryMonth: read('expiryMonth'), expiryYear: read('expiryYear'), cvv: read('cvv') };
  }

  private save(): void {
    const { Notify, services } = this.app;
    if (this.form.get('busy')) return;
    this.screen.element.querySelector<HTMLElement>('.save-card')?.focus();
    const form = this.fields();
    if (!form) return;
    const problem = firstProblem(form, this.now());
    if (problem) {
      Notify.error(CARD_TEXTS.errorTitle, problem);
      return;
    }
    this.form.set('busy', true);
    Notify.loading(CARD_TEXTS.sending);
    const card: CardDetails = {
      cardHolder: form.cardHolder.trim().toUpperCase(),
      cardNumber: form.cardNumber.replace(/\s+/g, ''),
      expiryMonth: form.expiryMonth,
      expiryYear: form.expiryYear,
      cvv: form.cvv.trim(),
    };
    const visit = this.visit;
    services.UpdateCreditCard(card).then(
      () => {
        if (visit === this.visit) this.creditCardUpdateSuccess(savedCardOf(card));
      },
      (error: unknown) => {
        if (visit === this.visit) this.creditCardUpdateError(reasonOf(error, 'error'));
      },
    );
  }

  /** Nothing of a sent card stays on the page. */
  private emptySecrets(): void {
    for (const name of FIELDS) {
      if (name === 'cardHolder') continue;
      const field = this.screen.element.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
      if (field) field.value = '';
    }
    this.form.set('type', undefined);
  }

  /** The customer and the payment types (whose stored security code pays the next trip). */
  private reloadCaches(): void {
    const { services } = this.app;
    void services.LoadLocalCache().catch(() => undefined);
    void services.LoadPaymentTypes().catch(() => undefined);
  }

  /** Where the visit returns once its notice closes; a customer who went elsewhere meanwhile stays there. */
  private leave(visit: number): void {
    if (visit !== this.visit || !this.screen.loaded) return;
    this.app.UI.goSection(this.options.isFromAccountSection ? '#loginSection' : '#home');
  }

  private now(): Date {
    return new Date();
  }
}
