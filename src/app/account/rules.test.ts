/*
 * Checks the account screens' decision functions as tables of inputs and expected answers, with no
 * page, session or back end behind them. Routing, field, photo and failure cases pass plain values
 * straight in. The trip texts go further: they run through a real `I18n` and the account
 * dictionary, so the wording of the template is under test together with the code that fills and
 * trims it. Expected messages are written out here instead of imported, so rewording one in the
 * texts module fails a test, while the photo limit is imported and moves with the rule.
 */
import { describe, expect, it } from 'vitest';
import { I18n, type Markup } from '../../i18n';
import { ACCOUNT_DICTIONARY } from './account_texts';
import {
  acceptsMobile,
  confirmationMark,
  firstInvalidMessage,
  isCredentialMismatch,
  landingAfterLogin,
  loginScreenTarget,
  overviewTarget,
  passwordsDiffer,
  photoProblem,
  replyText,
  summaryLines,
  tripSummary,
  tripSummaryArguments,
  validationScreenTarget,
  MAX_PHOTO_BYTES,
} from './rules';

// The first rows run down the order of precedence, and most also set flags of lower rank, so a
// swapped check in the function changes an answer.
describe('who lands where', () => {
  // An active customer of the cab product with nothing pending. `active` has to be true here, or
  // every row that leaves it out would end at `validateSection`.
  const base = { active: true, addCurrentProfile: false, activeTrip: false, callingCab: false, partner: false };
  it.each([
    ['not active, whatever else', { active: false, activeTrip: true, callingCab: true, partner: true }, 'validateSection'],
    ['an active trip', { activeTrip: true, callingCab: true, partner: true }, 'home'],
    ['an interrupted order', { callingCab: true, partner: true }, 'confirmSection'],
    ['a partner product', { partner: true }, 'productsSection'],
    ['the cab product', {}, 'accountSection'],
    ['a profile added, the trip check skipped (partner)', { addCurrentProfile: true, activeTrip: true, callingCab: true, partner: true }, 'productsSection'],
    ['a profile added, the trip check skipped (cab)', { addCurrentProfile: true, activeTrip: true }, 'accountSection'],
  ] as const)('after a login with %s', (_name, outcome, landing) => {
    // The row is spread last so its flags win over the base. With a profile added, a trip under
    // way and a partner product, the function returns `productsSection` before it looks at the
    // trip.
    expect(landingAfterLogin({ ...base, ...outcome })).toBe(landing);
  });

  // The last three columns are the login, PIN and overview targets. A signed-in customer who is
  // not active is sent from login to `accountSection`, and the overview's own gate then gives
  // `validateSection`. The signed-out row's overview value is never compared.
  it.each([
    ['signed out', false, false, 'loginSection', 'loginSection', 'accountSection'],
    ['signed in, not active', true, false, 'accountSection', 'validateSection', 'validateSection'],
    ['signed in and active', true, true, 'accountSection', 'validateSection', 'accountSection'],
  ] as const)('opening the screens %s', (_name, authenticated, active, login, validate, overview) => {
    expect(loginScreenTarget(authenticated)).toBe(login);
    // Only the sign-in counts for the PIN screen: an active customer who opens it stays on it.
    expect(validationScreenTarget(authenticated)).toBe(validate);
    // The overview's gate, for a signed-in customer.
    if (authenticated) expect(overviewTarget(active)).toBe(overview);
  });
});

describe('field rules', () => {
  // Flags stand in the order of the ids below. With the mobile and the password both failing, the
  // search stops at the mobile, so one message comes back, not two.
  it.each([
    ['all pass', [true, true, true, true], undefined],
    ['the e-mail missing', [false, true, true, true], 'Email Address is required'],
    ['the mobile and the password', [true, false, false, true], 'Mobile is required'],
    ['only the confirmation (a mismatch mark too)', [true, true, true, false], 'Confirm Password is required'],
  ])('step 1 with %s', (_name, valid, message) => {
    const ids = ['email', 'cellphone', 'password', 'confirmPassword'];
    expect(firstInvalidMessage(ids.map((id, i) => ({ id, valid: valid[i] ?? true })))).toBe(message);
  });

  it.each([
    ['firstName', 'First Name is required'],
    ['lastName', 'Last Name is required'],
  ])('step 2: %s', (id, message) => {
    expect(firstInvalidMessage([{ id, valid: false }])).toBe(message);
  });

  // "" and undefined are different answers: the first clears the mark, the second leaves it
  // untouched, and `toBe` keeps them apart.
  it.each([
    ['differing', 'abc', 'abd', 'Password does not match'],
    ['the password typed after the confirmation', 'abcd', 'abc', 'Password does not match'],
    ['equal', 'abc', 'abc', ''],
    ['both empty: the mark stays as it is', '', '', undefined],
  ])('the live confirmation rule: %s', (_name, password, confirmation, mark) => {
    expect(confirmationMark(password, confirmation, 'Password does not match')).toBe(mark);
  });

  // An empty password means no change, so a confirmation typed alone is not a difference here,
  // although the live mark would show the mismatch for the same pair.
  it.each([
    ['', '', false],
    ['', 'typed', false],
    ['secret', 'secret', false],
    ['secret', 'Secret', true],
    ['secret', '', true],
  ])('password %j and confirmation %j differ: %s', (password, confirmation, differ) => {
    expect(passwordsDiffer(password, confirmation)).toBe(differ);
  });

  // The lengths are 9, 10, 15 and 16, both sides of each limit. The plus sign counts as a
  // character, and the rule looks at nothing but length.
  it.each([
    ['082123456', false],
    ['0821234567', true],
    ['+27821234567890', true],
    ['+278212345678901', false],
  ])('mobile %s accepted: %s', (value, accepted) => {
    expect(acceptsMobile(value)).toBe(accepted);
  });
});

describe('trip history texts', () => {
  it('a trip without destination, duration or state has its stand-ins; underscores become spaces', () => {
    expect(tripSummaryArguments({ pickup: { definedAddress: { fullAddress: '1 Main Road' } }, amount: 'R 12.00', reference: 'KV1' })).toEqual({
      pickup_address: '1 Main Road',
      dropoff_address: 'not entered',
      payment_method: 'UNKNOWN',
      travel_time: 'UNKNOWN',
      total_cost: 'R 12.00',
      status: 'UNKNOWN',
      reference: 'KV1',
    });
    // Only the listed slots are compared. The external reference wins when both are present, and
    // both underscores go, not just the first.
    expect(tripSummaryArguments({ state: 'CANCELLED_BY_DRIVER', externalReference: 'EXT-9', reference: 'KV2' })).toMatchObject({
      pickup_address: 'not entered',
      status: 'CANCELLED BY DRIVER',
      reference: 'EXT-9',
    });
  });

  // Builds the `translate` function that `tripSummary` expects, from a fresh `I18n` for each call.
  // The product is set before the dictionary part is taken.
  const i18nOf = (lang: string | undefined, brand: string) => {
    const i18n = new I18n({ brand, share: { handle: '', address: '' } });
    i18n.SetProduct(lang);
    const texts = i18n.part(ACCOUNT_DICTIONARY);
    return (key: string, args: Record<string, string>) => texts.markup(key, args);
  };

  it.each([
    [undefined, 'Orvanta'],
    ['product-takemehome', 'Kelvra Assist'],
    ['product-pleasecallme', 'Kelvra Assist'],
    ['product-pleasecallme', 'Vek Assist'],
  ])('the summary line reads as written under %s (%s): the duration before its stop, the amount with the tip, no empty reference', (lang, brand) => {
    const translate = i18nOf(lang, brand);
    // The duration ends in a space on purpose: untrimmed, the line would read "7 seconds ." before
    // the next label.
    const completed = {
      pickup: { definedAddress: { fullAddress: '12 Tyrwhitt Avenue, Rosebank' } },
      dropOff: { definedAddress: { fullAddress: 'Sandton City, Sandton' } },
      paymentMethod: 'Cash',
      durationMinutes: '7 minutes 7 seconds ',
      amount: 'R 135.00',
      state: 'COMPLETED',
      externalReference: 'KV172238',
    };
    expect(tripSummary(translate, completed)).toBe(
      'Pickup: 12 Tyrwhitt Avenue, Rosebank. Destination: Sandton City, Sandton. Payment type: Cash. Travel time: 7 minutes 7 seconds. Total Cost: R 135.00. Trip Status: COMPLETED. Reference: KV172238',
    );
    // The empty external reference falls through to " ", which is trimmed to "", so the trailing
    // "Reference:" and the stop before it are cut off. The null duration becomes UNKNOWN.
    const cancelled = { ...completed, durationMinutes: null, state: 'CANCELLED_BY_CUSTOMER', externalReference: '', reference: ' ' };
    expect(tripSummary(translate, cancelled)).toBe(
      'Pickup: 12 Tyrwhitt Avenue, Rosebank. Destination: Sandton City, Sandton. Payment type: Cash. Travel time: UNKNOWN. Total Cost: R 135.00. Trip Status: CANCELLED BY CUSTOMER',
    );
    expect(summaryLines(tripSummary(translate, cancelled)).split('<br/>').at(-1)).toBe('Trip Status: CANCELLED BY CUSTOMER');
  });

  // The escaping comes from the translator, as `tripSummary` passes the address on unescaped; a
  // `translate` without it would let the tags through.
  it('an address that carries markup stays text in the summary', () => {
    const text = tripSummary(i18nOf(undefined, 'Orvanta'), { pickup: { definedAddress: { fullAddress: '<b>1</b> Main' } }, reference: 'R1' });
    expect(text).toContain('Pickup: &lt;b&gt;1&lt;/b&gt; Main.');
  });

  it('the pop-up puts each labelled part on a line of its own', () => {
    // Lines break only at a stop followed by a space, so "R 1.00" stays whole. The space after "2
    // minutes" survives because this function does not trim; that happens when the slots are
    // filled.
    const summary = 'Pickup: A. Destination: B. Payment type: Cash. Travel time: 2 minutes . Total Cost: R 1.00. Trip Status: COMPLETED. Reference: X' as Markup;
    expect(summaryLines(summary).split('<br/>')).toEqual([
      'Pickup: A',
      'Destination: B',
      'Payment type: Cash',
      'Travel time: 2 minutes ',
      'Total Cost: R 1.00',
      'Trip Status: COMPLETED',
      'Reference: X',
    ]);
  });
});

describe('the profile photo check', () => {
  // The limit itself is accepted and one byte more is not. An empty type fails the image test
  // however small the file is.
  it.each([
    ['a JPEG', { type: 'image/jpeg', size: 20_000 }, undefined],
    ['a PNG of exactly 5 MB', { type: 'image/png', size: MAX_PHOTO_BYTES }, undefined],
    ['a picture over 5 MB', { type: 'image/jpeg', size: MAX_PHOTO_BYTES + 1 }, 'tooLarge'],
    ['a text file', { type: 'text/plain', size: 10 }, 'notAnImage'],
    ['a file of no known type', { type: '', size: 10 }, 'notAnImage'],
  ])('%s', (_name, file, problem) => {
    expect(photoProblem(file)).toBe(problem);
  });
});

describe('failures', () => {
  // Status 0 counts as a mismatch just like 401, while 400 and 500 do not. A blank body, even one
  // of spaces, gives way to the status text.
  it.each([
    [{ status: 401, statusText: 'Unauthorized', responseText: '' }, true, 'Unauthorized'],
    [{ status: 0, statusText: 'error', responseText: '' }, true, 'error'],
    [{ status: 500, statusText: 'Server Error', responseText: 'Store offline' }, false, 'Store offline'],
    [{ status: 400, statusText: 'Bad Request', responseText: '  ' }, false, 'Bad Request'],
  ])('%j: credentials mismatch %s, text %j', (failure, mismatch, text) => {
    expect(isCredentialMismatch(failure)).toBe(mismatch);
    expect(replyText(failure)).toBe(text);
  });
});
