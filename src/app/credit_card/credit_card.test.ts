// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreditCard as CardDetails } from '../../models';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { CreditCard } from './credit_card';

/**
 * The two handles of an unsettled promise, so a test decides when a request ends and whether it
 * succeeds.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs at once, so the handles are in the list as soon as the service is
 * called. That is why a test can use fetches[0] right after raising the load event.
 */
function deferred<T>(list: Pending<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
}

/**
 * Builds an app that records instead of acting: notices and section moves land in arrays in call
 * order. The card lookup and the update stay pending until a test settles them, while the other
 * services resolve by themselves.
 */
function fakeApp() {
  const notices: { kind: string; title?: unknown; text?: unknown; then?: () => void }[] = [];
  const moves: string[] = [];
  const fetches: Pending<Record<string, unknown> | null>[] = [];
  const updates: Pending<unknown>[] = [];
  const sent: CardDetails[] = [];
  const app = {
    window,
    body: document.body,
    services: {
      GetCreditCard: vi.fn(() => deferred(fetches)),
      UpdateCreditCard: vi.fn((card: CardDetails) => {
        // Recorded before the promise is made, so a test can check what was sent while the request
        // is still pending.
        sent.push(card);
        return deferred(updates);
      }),
      DeleteCreditCard: vi.fn(() => Promise.resolve('removed')),
      LoadLocalCache: vi.fn(() => Promise.resolve({})),
      LoadPaymentTypes: vi.fn(() => Promise.resolve([])),
    },
    Notify: {
      loading: (text: unknown) => notices.push({ kind: 'loading', text }),
      hide: () => notices.push({ kind: 'hide' }),
      error: (title: unknown, text: unknown) => notices.push({ kind: 'error', title, text }),
      // The closing callback is kept, not run; a test calls it to play the customer closing the
      // notice. The key is left out when there is no callback.
      success: (title: unknown, text: unknown, _icon: unknown, then?: () => void) => notices.push({ kind: 'success', title, text, ...(then ? { then } : {}) }),
      confirm: vi.fn(),
    },
    UI: { goSection: (target: string) => moves.push(target), AttachValidation: vi.fn() },
  };
  // The cast hides from the compiler which members are absent. A controller that starts using
  // another part of the context needs it added above, or it fails only at run time.
  return { app: app as unknown as AppContext, notices, moves, fetches, updates, sent };
}

/**
 * Looked up anew on each call, because a redraw can replace the elements and a held reference
 * would then point at a detached one.
 */
const section = () => document.getElementById('creditCardSection') as HTMLElement;
const field = (name: string) => section().querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
/**
 * A zero timer fires after the queued promise callbacks, so the handlers of a promise settled just
 * before have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Setting a value from script raises no input event, so it is dispatched by hand; without it the
 * number check would not run.
 */
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// Every test builds a section with the same id, so the page is emptied first; otherwise the lookup
// by id could find the section of an earlier test.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the credit card screen', () => {
  it('offers "Add Credit Card" without a delete button when no card is stored', async () => {
    const { app, fetches, notices } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load', { isFromAccountSection: true });
    expect(notices).toEqual([{ kind: 'loading', text: 'Retrieving your credit card details from our secure payment provider' }]);
    // A null reply becomes the empty card, whose number is '', and that selects the add line and
    // leaves out the delete button.
    fetches[0]?.resolve(null);
    await settle();
    expect(section().querySelector('.card-line')?.textContent).toBe('Add Credit Card');
    expect(section().querySelector('.delete-card')).toBeNull();
    expect(notices.at(-1)).toEqual({ kind: 'hide' });
  });

  it('lights the recognised type and marks an incomplete number invalid', async () => {
    const { app, fetches } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load');
    fetches[0]?.resolve({ cardHolder: 'T M', cardNumber: '************1111', expiryMonth: '12', expiryYear: '2030' });
    await settle();
    expect(section().querySelector('.delete-card')).not.toBeNull();
    expect((field('cardNumber') as HTMLInputElement).placeholder).toBe('************1111');
    // Four digits are enough to show the type but not to complete the number, so the picture
    // lights while the field is still invalid.
    type('cardNumber', '5555');
    expect(section().querySelector('.card-type[data-type="mastercard"]')?.classList.contains('on')).toBe(true);
    expect((field('cardNumber') as HTMLInputElement).validationMessage).toBe('Invalid credit card details');
    // Marked wrong, and saying why under the field.
    expect(section().querySelector('#cardNumber-error')?.textContent).toBe('Invalid credit card details');
    expect(field('cardNumber').getAttribute('aria-invalid')).toBe('true');
    type('cardNumber', '5555555555554444');
    expect((field('cardNumber') as HTMLInputElement).validationMessage).toBe('');
    expect(section().querySelector('#cardNumber-error')?.textContent).toBe('');
    expect(field('cardNumber').hasAttribute('aria-invalid')).toBe(false);
  });

  it('sends the holder in capitals, then shows the card as stored (nothing secret kept) and returns to the account when the notice closes', async () => {
    const { app, fetches, updates, sent, notices, moves } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load', { isFromAccountSection: true });
    fetches[0]?.resolve(null);
    await settle();
    type('cardHolder', 'thandi mokoena');
    type('cardNumber', '4111 1111 1111 1111');
    // The selects have no input handler and are read only on save, so setting their values is
    // enough.
    field('expiryMonth').value = '12';
    field('expiryYear').value = String(new Date().getFullYear() + 1);
    type('cvv', '123');
    const form = section().querySelector('form') as HTMLFormElement;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    // The second submit comes while the first request is pending. The busy flag makes save return
    // early, so one card is sent, not two.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sent).toEqual([
      { cardHolder: 'THANDI MOKOENA', cardNumber: '4111111111111111', expiryMonth: '12', expiryYear: String(new Date().getFullYear() + 1), cvv: '123' },
    ]);
    updates[0]?.resolve({});
    await settle();
    // The saved card's state, not an emptied form: its last digits, its expiry, the holder; the number and code fields fresh and empty.
    expect(section().querySelector('.card-line')?.textContent).toBe('Your Card ************1111');
    expect(['cardHolder', 'cardNumber', 'cvv'].map((name) => field(name).value)).toEqual(['THANDI MOKOENA', '', '']);
    // Reads the selected attribute, which the view draws from the saved card, rather than the live
    // value, which would also match the choice made before the save.
    expect(['expiryMonth', 'expiryYear'].map((name) => field(name).querySelector('option[selected]')?.getAttribute('value'))).toEqual(['12', String(new Date().getFullYear() + 1)]);
    expect((field('cardNumber') as HTMLInputElement).placeholder).toBe('************1111');
    expect(section().querySelector('.delete-card')).not.toBeNull();
    expect(section().innerHTML).not.toContain('4111111111111111');
    expect(section().innerHTML).not.toContain('123<');
    const saved = notices.at(-1);
    expect(saved).toMatchObject({ kind: 'success', title: 'Credit card update successful' });
    // Saving alone does not leave the screen; the move and the reload of the caches wait for the
    // callback run on the next line.
    expect(moves).toEqual([]);
    saved?.then?.();
    expect(moves).toEqual(['#loginSection']);
    expect(app.services.LoadLocalCache).toHaveBeenCalled();
  });

  // Next year keeps the good card unexpired on whatever day the tests run.
  const nextYear = String(new Date().getFullYear() + 1);
  const good = { cardHolder: 'Thandi Mokoena', cardNumber: '4111 1111 1111 1111', expiryMonth: '12', expiryYear: nextYear, cvv: '123' };
  // getMonth() counts from 0, so used as an option value it names the previous month: in June it
  // gives 5, already past. In January it gives 0, which no option carries, and an unchosen month
  // is refused with the same message.
  it.each([
    ['an expiry already past', { expiryMonth: String(new Date().getMonth()), expiryYear: String(new Date().getFullYear()) }, 'Credit card expiry date is not valid'],
    ['no expiry year', { expiryYear: '' }, 'Credit card expiry date is not valid'],
    ['a number too short', { cardNumber: '4111 1111 1111' }, 'Credit card number is invalid'],
    ['a card type not taken', { cardNumber: '3782 822463 10005' }, 'Credit card number is invalid'],
    ['a holder of spaces', { cardHolder: '   ' }, 'Card holder name is required'],
    ['no security code', { cvv: ' ' }, 'Cvv is required'],
  ])('a card with %s is never sent and says why', async (_name, change, message) => {
    const { app, fetches, sent, notices } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load');
    fetches[0]?.resolve(null);
    await settle();
    // No input events are raised here, so the check made while typing stays out and the one made
    // on save has to stop the card by itself.
    for (const [name, value] of Object.entries({ ...good, ...change })) field(name).value = value;
    section().querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(sent).toEqual([]);
    expect(notices.at(-1)).toEqual({ kind: 'error', title: 'Error', text: message });
    // A failed check returns before the busy flag is set, so the button must still be usable for
    // another try.
    expect(section().querySelector<HTMLButtonElement>('.save-card')?.disabled).toBe(false);
  });

  it('keeps what was typed after a refusal and shows the back end\'s reason', async () => {
    const { app, fetches, updates, notices } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load');
    fetches[0]?.resolve(null);
    await settle();
    type('cardHolder', 'T');
    // The screen's own check lets this number through, so the refusal has to come from the back
    // end's reply.
    type('cardNumber', '4111111111111112');
    field('expiryMonth').value = '1';
    field('expiryYear').value = String(new Date().getFullYear() + 1);
    type('cvv', '123');
    section().querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // The rejection carries several possible reasons; responseText is tried first and must win
    // over statusText.
    updates[0]?.reject({ status: 412, statusText: 'Precondition Failed', responseText: 'The card number is not valid', kind: 'error' });
    await settle();
    expect(notices.at(-1)).toMatchObject({ kind: 'error', title: 'Credit card update Error', text: 'The card number is not valid' });
    // A refusal neither empties the fields nor draws the form again, so the customer can correct
    // the number in place.
    expect(field('cardNumber').value).toBe('4111111111111112');
    expect(section().querySelector<HTMLButtonElement>('.save-card')?.disabled).toBe(false);
  });

  it('hides the notice after a failed fetch, offers a retry, and drops a reply that comes after leaving', async () => {
    const { app, fetches, notices } = fakeApp();
    new CreditCard(app);
    raise(section(), 'load');
    fetches[0]?.reject(undefined);
    await settle();
    // The loading notice must be hidden before the error is shown, hence the check on the order of
    // the last two.
    expect(notices.slice(-2)).toEqual([{ kind: 'hide' }, { kind: 'error', title: 'Oops', text: 'Your card details could not be retrieved from our secure payment provider.' }]);
    section().querySelector<HTMLButtonElement>('.retry-card')?.click();
    // Leaving raises the visit count, so the reply to the retry, begun under the earlier count, is
    // dropped. The status is back at loading, which draws no form.
    raise(section(), 'unload');
    fetches[1]?.resolve({ cardNumber: '****1111' });
    await settle();
    expect(section().querySelector('form')).toBeNull();
  });
});
