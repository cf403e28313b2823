/*
 * Checks the session from the outside: a test opens a fresh session on a memory store, calls
 * methods or changes records, then reads back records, stored text and listener calls. Signed-in
 * cases start from a store whose credentials were sealed beforehand, because the per-customer
 * entries are keyed by the email address in them. Listeners are attached after the setup steps, so
 * their call counts cover just the change under test. The device, page and clock come from the
 * fixture, which lets tests make a read fail, hold it back, or decide when the page loads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Change } from '../../core';
import { Session } from './session';
import { encryption, makeSession, storeWithCredentials, THANDI } from './session.fixture';
import { openSessionState } from './session_state';
import { MemoryStore } from './store';

/**
 * The wording is repeated here because the domain module keeps its message constant private. A
 * change to the message there has to be made here as well, since toEqual compares the full text.
 */
const INVALID = { status: false, msg: 'Invalid credit card selected, please try another or pay cash' };

// A geocoder result for a pickup in Rosebank.
const rosebank = {
  name: 'The Zone',
  address: '177 Oxford Rd, Rosebank, Johannesburg, 2196',
  latitude: -26.1452,
  longitude: 28.0434,
  speed: 0,
  address_components: [
    { long_name: '177', short_name: '177', types: ['street_number'] },
    { long_name: 'Oxford Road', short_name: 'Oxford Rd', types: ['route'] },
    { long_name: 'Rosebank', short_name: 'Rosebank', types: ['sublocality_level_1', 'political'] },
    { long_name: 'Gauteng', short_name: 'GP', types: ['administrative_area_level_1', 'political'] },
    { long_name: '2196', short_name: '2196', types: ['postal_code'] },
  ],
};

/**
 * The credentials are sealed by one sealer and opened by another that makeSession creates. This
 * works because both fall back to the same INSTALL_KEYS vault; passing a different vault to one
 * side would leave the session unable to open them. The extra entries are placed in the store
 * before the session opens.
 */
async function signedIn(extra: Record<string, string> = {}) {
  return makeSession({ store: await storeWithCredentials(THANDI, extra) });
}

/**
 * A record hands its listener a whole batch of changes at a time, so the length of calls counts
 * notifications and not changed attributes. Tests use that to tell one combined update from
 * several separate ones.
 */
function recorder() {
  const calls: (readonly Change[])[] = [];
  return { calls, listener: (changes: readonly Change[]) => calls.push(changes) };
}

describe('ClearLocalStorage', () => {
  it('keeps only "firstLoad" and the default "ProfileImage", and forgets the credentials', async () => {
    const { session, store } = await signedIn({
      firstLoad: 'false',
      IsCustomerActive: 'true',
      ProfileImage: '/files/profile.jpg',
      [`paymentTypes-${THANDI.emailaddress}`]: '[]',
      [`myaffiliates-${THANDI.emailaddress}`]: '["CA 123-456"]',
      [`customer-${THANDI.emailaddress}`]: '{}',
      [`favourite-${THANDI.emailaddress}`]: '[]',
    });
    // Without this read the picture would still be the default, and the check after the clearing
    // would pass even if nothing had been reset. The fixture's device answers a file name
    // unchanged, so the stored path appears as it is.
    await session.UpdateProfileImage();
    expect(session.ProfileImage.value).toBe('/files/profile.jpg');

    await session.ClearLocalStorage();

    // Comparing the entire store makes a leftover entry of the customer fail the test, whichever
    // key it sits under. The picture entry is overwritten with the default path, not removed.
    expect(store.toJSON()).toEqual({ firstLoad: 'false', ProfileImage: 'img/defaultUser.jpg' });
    expect(session.ProfileImage.value).toBe('img/defaultUser.jpg');
    // The credentials are also held in memory once the session is open, so emptying the store is
    // not enough: these two calls must answer as signed out too.
    expect(session.HasCredentials()).toBe(false);
    expect(session.GetEmailAddress()).toBeUndefined();
  });

  it('shows the default picture afterwards even when the device cannot read it', async () => {
    const { session, dependencies } = await signedIn({ ProfileImage: '/files/profile.jpg' });
    await session.UpdateProfileImage();
    // The spy comes after the first read, so the customer's picture is already showing when the
    // device starts to fail. If the clearing depended on a successful read of the default file,
    // the old picture would stay on display.
    vi.spyOn(dependencies.device, 'GetFile').mockRejectedValue(new Error('no such file'));
    await session.ClearLocalStorage();
    expect(session.ProfileImage.value).toBe('img/defaultUser.jpg');
  });

  it('keeps the default picture when the former picture is read back only after the clearing', async () => {
    const { session, dependencies } = await signedIn({ ProfileImage: '/files/profile.jpg' });
    let finishRead: (location: string) => void = () => undefined;
    // The first read is held open: the promise hands its resolve function to finishRead as soon as
    // GetFile is called. Later calls go to the fixture's own GetFile, so the clearing can finish
    // while the earlier read is still waiting.
    vi.spyOn(dependencies.device, 'GetFile').mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const reading = session.UpdateProfileImage();
    await session.ClearLocalStorage();
    // The old read now finishes after the clearing, and its result has to be dropped. Awaiting the
    // reading before the check matters, because a late overwrite would otherwise happen after the
    // test had looked.
    finishRead('/files/profile.jpg');
    await reading;
    expect(session.ProfileImage.value).toBe('img/defaultUser.jpg');
  });

  // The page is not loaded in this test, so nothing has written the entry at start-up. An absent
  // entry must stay absent through the clearing, and not come back as some text standing for null.
  it('does not invent a "firstLoad" entry', async () => {
    const { session, store } = await signedIn({ IsCustomerActive: 'false' });
    await session.ClearLocalStorage();
    expect(store.toJSON()).toEqual({ ProfileImage: 'img/defaultUser.jpg' });
  });
});

describe('first load', () => {
  // Just the exact text "false" marks a later start; an absent entry or another text such as
  // "true" still counts as a first one. In the three cases the entry reads "false" after the load,
  // so the next start would raise nothing.
  it.each([
    ['a first start', {}, 1],
    ['an entry other than "false"', { firstLoad: 'true' }, 1],
    ['a later start', { firstLoad: 'false' }, 0],
  ])('on %s (%j) raises "firstLoad" %i time(s) once the page has loaded', async (_case, entries: Record<string, string>, times) => {
    const store = new MemoryStore(entries);
    const { page } = await makeSession({ store });
    const raised = vi.fn();
    // The fixture's page queues the session's callback until load is called, so a listener added
    // after the session was opened still hears the event.
    page.body.addEventListener('firstLoad', raised);
    expect(raised).not.toHaveBeenCalled();
    page.load();
    expect(raised).toHaveBeenCalledTimes(times);
    expect(store.getItem('firstLoad')).toBe('false');
  });
});

describe('customer', () => {
  it('answers the signed-out defaults', async () => {
    const { session } = await makeSession();
    expect(session.IsCustomerActive()).toBe(true);
    expect(session.GetTaskStatus()).toBe('IDLE');
    expect(session.GetUserChannel()).toBe(false);
    expect(session.Customer.toJSON()).toMatchObject({ firstName: 'UNKNOWN', email: '(no email captured)', active: true, tier: 'Rookie' });
  });

  // The columns are the stored entries, the flag in the customer record and the expected answer.
  // The stored text is consulted first and the record is the fallback, where null counts as not
  // active. This differs from the signed-out session, which answers true.
  it.each<[string, Record<string, string>, boolean | null, boolean]>([
    ['stored "true" wins over an inactive record', { IsCustomerActive: 'true' }, false, true],
    ['stored "TRUE" reads in any case', { IsCustomerActive: 'TRUE' }, false, true],
    ['stored "false" wins over an active record', { IsCustomerActive: 'false' }, true, false],
    ['without the key the record decides', {}, false, false],
    ['without the key or a flag: not active', {}, null, false],
  ])('signed in: %s', async (_case, entries, active, expected) => {
    const { session } = await signedIn(entries);
    session.Customer.set('active', active);
    expect(session.IsCustomerActive()).toBe(expected);
  });

  it('stores the active flag and follows it in IsCustomerActivated', async () => {
    const { session, store } = await signedIn();
    const seen = recorder();
    session.IsCustomerActivated.on(seen.listener);
    // Called without an argument, the method means false. The store holds the flag as text, which
    // is why the checks compare with "false" and "true" while the observable carries a boolean.
    session.SetIsCustomerActive();
    expect(store.getItem('IsCustomerActive')).toBe('false');
    expect(session.IsCustomerActivated.value).toBe(false);
    session.SetIsCustomerActive(true);
    expect(store.getItem('IsCustomerActive')).toBe('true');
    expect(session.IsCustomerActive()).toBe(true);
    expect(seen.calls).toHaveLength(2);
  });

  // The thresholds are inclusive lower bounds: 19 trips is still Rookie, 20 is Apprentice, 50
  // Master and 100 Grand Master. A count sent as numeric text is read as a number, so "120" gives
  // Grand Master, while missing statistics or text that is no number fall to the lowest tier.
  it.each<[unknown, string]>([
    [undefined, 'Rookie'],
    [{}, 'Rookie'],
    [{ totalTrips: 19 }, 'Rookie'],
    [{ totalTrips: 20 }, 'Apprentice'],
    [{ totalTrips: 49 }, 'Apprentice'],
    [{ totalTrips: 50 }, 'Master'],
    [{ totalTrips: 99 }, 'Master'],
    [{ totalTrips: 100 }, 'Grand Master'],
    [{ totalTrips: '120' }, 'Grand Master'],
    [{ totalTrips: 'many' }, 'Rookie'],
  ])('tier of statistics %j is %s', async (stats, tier) => {
    const { session } = await makeSession();
    session.Customer.set('stats', stats as { totalTrips?: number });
    expect(session.GetCustomerTier()).toBe(tier);
  });

  // The hash and user id are set to null and not merely left out of the reset. With a null hash,
  // cvvPassword finds no password for the credit card, so a stored card CVV then gives the
  // invalid-card record.
  it('ClearCustomer resets the identity but keeps the tier and other fields', async () => {
    const { session } = await signedIn();
    session.Customer.assign({ firstName: 'Thandi', email: THANDI.emailaddress, active: false, hash: 'h', userId: 'u', tier: 'Master', familyUuid: 'f' });
    session.ClearCustomer();
    expect(session.Customer.toJSON()).toMatchObject({
      firstName: 'UNKNOWN',
      email: '(no email captured)',
      active: true,
      hash: null,
      userId: null,
      tier: 'Master',
      familyUuid: 'f',
    });
  });

  it('shows the stored profile picture through the device, and keeps the shown one when none is stored', async () => {
    const { session, dependencies } = await makeSession();
    await expect(session.UpdateProfileImage()).resolves.toBe('img/defaultUser.jpg');
    await session.SetProfileImage('/data/profile.jpg');
    expect(session.ProfileImage.value).toBe('/data/profile.jpg');

    // The rejection applies to one read. The answer is then the default path, while the observable
    // keeps the last picture that could be read, so a caller must not assume that the returned
    // path is the one on display.
    vi.spyOn(dependencies.device, 'GetFile').mockRejectedValueOnce(new Error('no such file'));
    await expect(session.SetProfileImage('/data/missing.jpg')).resolves.toBe('img/defaultUser.jpg');
    expect(session.ProfileImage.value).toBe('/data/profile.jpg');
  });
});

describe('payment methods', () => {
  // CASH occurs twice on purpose. The listing must keep both entries, whereas cvvOf takes the
  // first match, so a cash CVV is put on the earlier entry; on the later one it would not be
  // reached, and the answer would be undefined.
  const paymentTypes = async (cvvs: { card?: string; family?: string; corporate?: string; cash?: string } = {}) => [
    { method: 'CREDIT_CARD', cvv: cvvs.card ?? null },
    { method: 'CASH', cvv: cvvs.cash ?? null },
    { method: 'FAMILY_ACCOUNT', cvv: cvvs.family ?? null },
    { method: 'CASH', cvv: null },
    { method: 'CORPORATE_ACCOUNT', cvv: cvvs.corporate ?? null },
  ];

  async function withPaymentTypes(list: unknown) {
    return signedIn({ [`paymentTypes-${THANDI.emailaddress}`]: JSON.stringify(list) });
  }

  it('lists the stored types in order with catalogue names and icons, with or without cash', async () => {
    const { session } = await withPaymentTypes(await paymentTypes({ card: 'sealed-card' }));
    expect(session.GetPaymentMethods()).toEqual([
      { key: 'CREDIT_CARD', name: 'Personal Credit Card', icon: 'credit-card', cvv: 'sealed-card' },
      { key: 'CASH', name: 'Cash', icon: 'coin', cvv: null },
      { key: 'FAMILY_ACCOUNT', name: 'Family Credit Card', icon: 'users', cvv: null },
      { key: 'CASH', name: 'Cash', icon: 'coin', cvv: null },
      { key: 'CORPORATE_ACCOUNT', name: 'Corporate Credit Card', icon: 'business', cvv: null },
    ]);
    expect(session.GetPaymentMethods(false).map((method) => method.key)).toEqual(['CREDIT_CARD', 'FAMILY_ACCOUNT', 'CORPORATE_ACCOUNT']);
  });

  // Text cut off in the middle of the JSON is treated like a missing entry and must not throw.
  // With an empty list the key is not found, so the CVV answer is the invalid-card record and not
  // undefined, which is kept for a listed method without a CVV.
  it.each([
    ['nothing stored', undefined],
    ['a damaged entry', '[{"method":'],
  ])('gives no methods and no CVV for %s', async (_case, text) => {
    const { session } = await signedIn(text === undefined ? {} : { [`paymentTypes-${THANDI.emailaddress}`]: text });
    expect(session.GetPaymentMethods()).toEqual([]);
    await expect(session.GetCVV('CREDIT_CARD')).resolves.toEqual(INVALID);
  });

  it('shows a method key the catalogue does not know as the unknown method', async () => {
    const { session } = await withPaymentTypes([{ method: 'EFT', cvv: null }]);
    expect(session.GetPaymentMethods()).toEqual([{ key: 'EFT', name: 'Unknown', icon: 'help', cvv: null }]);
  });

  it('deciphers each card CVV with the password of its method', async () => {
    // The three passwords differ, so a method paired with the wrong customer attribute would fail
    // to decipher instead of passing by luck.
    const customer = { hash: 'card-hash-1', familyUuid: 'family-uuid-2', corporateHash: 'corp-hash-3' };
    const { session } = await withPaymentTypes(
      await paymentTypes({
        card: await encryption.Encrypt(customer.hash, '123'),
        family: await encryption.Encrypt(customer.familyUuid, '456'),
        corporate: await encryption.Encrypt(customer.corporateHash, '789'),
        cash: await encryption.Encrypt('', '000'),
      }),
    );
    session.Customer.assign(customer);
    await expect(session.GetCVV('CREDIT_CARD')).resolves.toEqual({ status: true, cvv: '123' });
    await expect(session.GetCVV('FAMILY_ACCOUNT')).resolves.toEqual({ status: true, cvv: '456' });
    await expect(session.GetCVV('CORPORATE_ACCOUNT')).resolves.toEqual({ status: true, cvv: '789' });
    await expect(session.GetCVV('CASH')).resolves.toEqual({ status: true, cvv: '000' });
  });

  it('answers nothing for a method without a stored CVV, and the invalid-card record for every failure', async () => {
    const sealed = await encryption.Encrypt('card-hash-1', '123');
    const { session } = await withPaymentTypes([
      { method: 'CREDIT_CARD', cvv: sealed },
      { method: 'FAMILY_ACCOUNT', cvv: sealed },
      { method: 'CORPORATE_ACCOUNT', cvv: null },
    ]);
    // The customer has no corporate hash either, yet the answer is undefined: cvvOf looks at the
    // stored CVV before it looks for a password. With those two checks swapped, this would become
    // the invalid-card record.
    await expect(session.GetCVV('CORPORATE_ACCOUNT')).resolves.toBeUndefined();
    await expect(session.GetCVV('CASH')).resolves.toEqual(INVALID); // not in the stored list
    await expect(session.GetCVV('CREDIT_CARD')).resolves.toEqual(INVALID); // customer has no hash
    // Both entries hold the same ciphertext, made with "card-hash-1". The new hash makes the
    // decryption reject, which cvvOf catches and turns into the record; the family id equals the
    // original password, so the same text opens there.
    session.Customer.assign({ hash: 'another-hash', familyUuid: 'card-hash-1' });
    await expect(session.GetCVV('CREDIT_CARD')).resolves.toEqual(INVALID); // wrong password
    // Found by method, so the family password opens it.
    await expect(session.GetCVV('FAMILY_ACCOUNT')).resolves.toEqual({ status: true, cvv: '123' });
  });
});

describe('the whole session, made once the run is here on the state the first script opened', () => {
  const SIPHO = { emailaddress: 'sipho@example.co.za', password: 'Secret99!' };

  // makeSession serves here to supply the dependencies, and the session it opens is left unused. A
  // second state is opened on those dependencies, so the tests can build the Session themselves
  // from its parts.
  async function firstScript(store: MemoryStore) {
    const { dependencies } = await makeSession({ store });
    return openSessionState(dependencies);
  }

  it('keeps what the home wrote before it came, and both halves see every later change', async () => {
    const state = await firstScript(await storeWithCredentials(THANDI));
    state.SetPickup(rosebank);
    state.SetCurrentPosition({ coords: { latitude: -26.1452, longitude: 28.0434 }, timestamp: 1_000 });
    state.Task.replace({ uuid: 'task-1', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });

    // The session is constructed from the parts of the open state, so the two share records
    // instead of copying them. Copies would pass the first checks below but fail once the session
    // clears the fare or changes the credentials.
    const session = new Session(state.parts);
    expect(session.FareRequest.get('pickup')?.address).toBe(rosebank.address);
    expect(session.CurrentPosition.get('timestamp')).toBe(1_000);
    expect(session.GetTaskStatus()).toBe('WAIT_FOR_DRIVER');
    expect(session.GetEmailAddress()).toBe(THANDI.emailaddress);

    session.ClearFare();
    expect(state.GetTaskStatus()).toBe('IDLE');
    await session.SetCredentials(SIPHO);
    expect(state.GetEmailAddress()).toBe(SIPHO.emailaddress);
    // Signing in has to be awaited, but this call is not: the state must already answer as signed
    // out on the very next line.
    session.ClearCredentials();
    expect([state.HasCredentials(), state.IsAuthenticated()]).toEqual([false, false]);
  });

  it("reads the signed-in customer's kept request as it comes", async () => {
    const store = await storeWithCredentials(THANDI);
    const earlier = (await makeSession({ store })).session;
    const kept = { productKey: '260', product: 'Roadside Assistance', address: '', latitude: null, longitude: null, metadata: {}, keptAt: 1 };
    expect(await earlier.KeptRequests.keep(kept)).toBe(true);

    const state = await firstScript(store);
    const session = new Session(state.parts);
    // The constructor cannot be awaited and the kept request is read in the background, so the
    // check polls until the value arrives. A single immediate comparison could run too early.
    await expect.poll(() => session.KeptRequests.current.get('request')).toEqual(kept);
  });
});

describe('fare request', () => {
  it('starts clean: "NOW", cash, no instance, unset pickup and drop-off', async () => {
    const { session } = await makeSession();
    const request = session.FareRequest;
    expect(request.get('pickupTime')).toBe('NOW');
    expect(request.get('paymentMethod')?.key).toBe('CASH');
    expect(request.get('paymentMethodIcon')?.()).toBe('coin');
    expect(request.get('instanceGuid')).toBe('');
    expect(request.get('pickup')).toMatchObject({ address: 'Unknown', definedAddress: { fullAddress: '', name: null, town: null } });
    expect(request.get('pickup')?.hasPickup?.()).toBe(false);
    expect(request.get('dropOff')?.address).toBe("I'll tell the driver");
    expect(request.get('dropOff')?.hasDropOff?.()).toBe(false);
    expect(request.has('metadata')).toBe(false);
  });

  // The full address is put together from the long names of the components, giving "177 Oxford
  // Road, Rosebank, Gauteng, 2196", while the address attribute keeps the geocoder's own text with
  // "Rd". The drop-off has no components and covers the fallback.
  it('builds pickup and drop-off records from a geocoder location', async () => {
    const { session } = await makeSession();
    session.SetPickup(rosebank);
    session.SetDropOff({ name: 'Home', address: '12 Fricker Rd, Illovo', latitude: -26.13, longitude: 28.05 });
    const pickup = session.FareRequest.get('pickup');
    expect(pickup).toMatchObject({
      address: rosebank.address,
      latitude: -26.1452,
      longitude: 28.0434,
      speed: 0,
      definedAddress: { fullAddress: '177 Oxford Road, Rosebank, Gauteng, 2196', name: 'The Zone', street: 'Oxford Road', streetNumber: '177' },
    });
    expect(pickup?.hasPickup?.()).toBe(true);
    // Without geocoder components the text is still carried as the full address.
    expect(session.FareRequest.get('dropOff')?.definedAddress).toMatchObject({ fullAddress: '12 Fricker Rd, Illovo', name: 'Home', street: null });
    expect(session.FareRequest.get('dropOff')?.hasDropOff?.()).toBe(true);
  });

  it('ClearFareRequest restores the clean attributes in one batch and clears the instance', async () => {
    const { session, lookups } = await makeSession();
    session.SetPickup(rosebank);
    // The affiliate ids are not part of the clean request. They are set here to show that clearing
    // overwrites the clean attributes and leaves those added by other screens in place.
    session.FareRequest.assign({ pickupTime: '2026-12-23 08:00', paymentMethod: lookups.PaymentMethods.CREDIT_CARD, instanceGuid: 'g-1', affiliateIds: ['CA 1'] });
    session.Instance.assign({ guid: 'g-1', name: 'Family plan', allowed: 3, used: 1 });
    const seen = recorder();
    session.FareRequest.on(seen.listener);

    session.ClearFareRequest();

    expect(seen.calls).toHaveLength(1);
    expect(session.FareRequest.toJSON()).toMatchObject({ pickupTime: 'NOW', instanceGuid: '', affiliateIds: ['CA 1'] });
    expect(session.FareRequest.get('paymentMethod')?.key).toBe('CASH');
    expect(session.FareRequest.get('pickup')?.hasPickup?.()).toBe(false);
    expect(session.Instance.toJSON()).toEqual({ guid: null, name: '(No instance selected yet)', allowed: null, used: null });
    expect(session.HasInstance()).toBe(false);
  });

  it('GetCleanFareRequest gives an independent record whose icon follows its own method', async () => {
    const { session, lookups } = await makeSession();
    const fresh = session.GetCleanFareRequest();
    // The icon accessor reads the payment method when it is called. It must be bound to the record
    // it lives on; bound to the session's own request, it would answer "coin" here instead of
    // "users".
    fresh.set('paymentMethod', lookups.PaymentMethods.FAMILY_ACCOUNT);
    expect(fresh.get('paymentMethodIcon')?.()).toBe('users');
    expect(session.FareRequest.get('paymentMethodIcon')?.()).toBe('coin');
  });

  it('SetProduct copies the product and starts the order afresh, keeping only the pickup', async () => {
    const { session, lookups, i18n } = await makeSession();
    const takeMeHome = lookups.GetProductByKey(254);
    if (!takeMeHome) throw new Error('catalogue without Take Me Home');
    session.SetPickup(rosebank);
    session.SetDropOff({ address: 'OR Tambo International Airport', latitude: -26.13, longitude: 28.24 });
    session.FareRequest.assign({ pickupTime: '2026-12-23 08:00', paymentMethod: lookups.PaymentMethods.CREDIT_CARD });
    session.Instance.assign({ guid: 'g-1', name: 'Family plan' });
    const pickup = session.FareRequest.get('pickup');

    i18n.SetProduct(takeMeHome.lang);
    session.SetProduct(takeMeHome);

    expect(session.Product.get('name')).toBe('Take Me Home');
    expect(session.Product.get('getMetadata')?.()).toEqual({ NumberPassengers: 0 });
    expect(session.Profile.IsKV()).toBe(true);
    expect(session.Profile.IsOrvanta()).toBe(false);
    expect(session.FareRequest.get('pickup')).toBe(pickup);
    expect(session.FareRequest.get('dropOff')?.address).toBe('(no destination)');
    expect(session.FareRequest.toJSON()).toMatchObject({ pickupTime: 'NOW', metadata: { NumberPassengers: 0 } });
    expect(session.FareRequest.get('paymentMethod')?.key).toBe('CASH');
    expect(session.HasInstance()).toBe(false);
    // The product's own rule reads the reset drop-off against the product's text.
    expect(takeMeHome.IsValid(session.FareRequest.toJSON())).toEqual({ isValid: false, messages: ['You are required to enter a dropoff location'] });
    session.UpdateFareRequestMetadata('NumberPassengers', 2);
    expect(session.FareRequest.get('metadata')).toEqual({ NumberPassengers: 2 });
  });

  // The order matters inside SetProduct: listeners of the product must run before the request is
  // rebuilt. Rebuilt first, the drop-off would carry the previous wording, and the product's
  // validity rule, which compares with its own text, would not recognise it as unset.
  it('SetProduct lets product listeners switch the language before the order is reset', async () => {
    const { session, lookups, i18n } = await makeSession();
    const takeMeHome = lookups.GetProductByKey(254);
    if (!takeMeHome) throw new Error('catalogue without Take Me Home');
    // What the home controller does when the chosen product's class changes.
    session.Product.on((changes) => {
      if (changes.some((change) => change.path === 'cssClass')) i18n.SetProduct(session.Product.get('lang'));
    });
    session.SetPickup(rosebank);
    const pickupChanges = recorder();
    session.FareRequest.on(pickupChanges.listener);

    session.SetProduct(takeMeHome);

    expect(session.FareRequest.get('dropOff')?.address).toBe('(no destination)');
    expect(session.FareRequest.get('dropOff')?.hasDropOff?.()).toBe(false);
    expect(takeMeHome.IsValid(session.FareRequest.toJSON()).isValid).toBe(false);
    // The reset and the kept pickup reach listeners together.
    expect(pickupChanges.calls).toHaveLength(1);
    expect(session.FareRequest.get('pickup')?.hasPickup?.()).toBe(true);
  });

  it('SetProduct without a product keeps the current choice and order', async () => {
    const { session, lookups } = await makeSession();
    const roadside = lookups.GetProductByKey(260);
    session.SetProduct(roadside);
    session.SetPickup(rosebank);
    // No product has this key, so the lookup gives nothing and the call must change nothing.
    // Resetting the order first and checking the product afterwards would lose the pickup.
    session.SetProduct(lookups.GetProductByKey(999));
    expect(session.Product.get('name')).toBe('Roadside Assistance');
    expect(session.FareRequest.get('pickup')?.hasPickup?.()).toBe(true);
  });
});

describe('fare and task', () => {
  it('ClearFare resets fare and driver before the task returns to "IDLE"', async () => {
    const { session } = await makeSession();
    session.Fare.assign({ uuid: 'fare-1', reference: 'R-77', externalReference: 'KV-1001', amount: 120 });
    session.Driver.assign({ firstName: 'Sipho', lastName: 'Dlamini', userId: 'sipho@cabs.example', taxi: { color: 'White', make: 'Toyota', model: 'Corolla', registration: 'CA 123-456' } });
    session.Task.assign({ uuid: 'fare-1', tasks: [{ status: 'DRIVER_ASSIGNED', uuid: 't-1' }] });
    expect(session.GetTaskStatus()).toBe('DRIVER_ASSIGNED');
    expect(session.Fare.get('getReference')?.()).toBe('KV-1001');
    const statusSeenBy: Record<string, string> = {};
    // Each listener notes the task status at the moment it is told of its own record's change.
    // Fare and driver still see "DRIVER_ASSIGNED", which proves the task goes last, so code
    // reacting to "IDLE" finds the other two already reset.
    session.Fare.on(() => (statusSeenBy.fare = session.GetTaskStatus()));
    session.Driver.on(() => (statusSeenBy.driver = session.GetTaskStatus()));
    session.Task.on(() => (statusSeenBy.task = session.GetTaskStatus()));

    session.ClearFare();

    expect(statusSeenBy).toEqual({ fare: 'DRIVER_ASSIGNED', driver: 'DRIVER_ASSIGNED', task: 'IDLE' });
    expect(session.Fare.keys()).toEqual(['getReference']);
    session.Fare.set('reference', 'R-78');
    expect(session.Fare.get('getReference')?.()).toBe('R-78');
    // The user id survives because the reset covers just the names and the taxi, the attributes
    // that initialDriverIdentity returns.
    expect(session.Driver.toJSON()).toEqual({
      firstName: 'UNKNOWN',
      lastName: 'UNKNOWN',
      userId: 'sipho@cabs.example',
      taxi: { color: 'UNKNOWN', make: 'UNKNOWN', model: 'UNKNOWN', registration: 'UNKNOWN' },
    });
    expect(session.Task.has('uuid')).toBe(false);
  });

  // Replacing the fare with a reply drops the session's accessor or swaps in one that returns
  // "R-90" whatever the fare holds. The clearing must therefore install a new accessor that reads
  // the live record; keeping the one it finds would fail the second case.
  it.each([
    ['without an accessor', { uuid: 'fare-2', reference: 'R-90' }],
    ['with an accessor bound to the old reply', { uuid: 'fare-2', reference: 'R-90', getReference: () => 'R-90' }],
  ])('ClearFare leaves an accessor of the empty fare after a reply %s', async (_case, reply) => {
    const { session } = await makeSession();
    session.Fare.replace(reply);
    session.ClearFare();
    expect(session.Fare.keys()).toEqual(['getReference']);
    session.Fare.set('externalReference', 'KV-2002');
    expect(session.Fare.get('getReference')?.()).toBe('KV-2002');
  });

  it('ClearFare(false) leaves the fare request alone', async () => {
    const { session } = await makeSession();
    session.SetPickup(rosebank);
    session.ClearFare(false);
    expect(session.FareRequest.get('pickup')?.hasPickup?.()).toBe(true);
  });

  // The first task in the list decides, so "ARRIVED" wins although a "COMPLETED" entry follows it.
  // A missing list and an empty one both count as idle.
  it.each([
    [{}, 'IDLE'],
    [{ tasks: [] }, 'IDLE'],
    [{ tasks: [{ status: 'ARRIVED' }, { status: 'COMPLETED' }] }, 'ARRIVED'],
  ])('GetTaskStatus of %j is %s', async (task, status) => {
    const { session } = await makeSession();
    session.Task.assign(task);
    expect(session.GetTaskStatus()).toBe(status);
  });

  it('SetCurrentPosition notifies once for a repeated timestamp', async () => {
    const { session } = await makeSession();
    const seen = recorder();
    session.CurrentPosition.on(seen.listener);
    const fix = { coords: { latitude: -26.2, longitude: 28.04 }, timestamp: 1766430000000 };
    session.SetCurrentPosition(fix);
    // The timestamp alone identifies a fix: the second call has other coordinates but the same
    // time, so it is ignored and the first coordinates remain.
    session.SetCurrentPosition({ ...fix, coords: { latitude: -26.3, longitude: 28.1 } });
    expect(seen.calls).toHaveLength(1);
    expect(session.CurrentPosition.toJSON()).toEqual(fix);
  });
});

describe('product settings, coupon, preferences and logs', () => {
  it('takes each flag from the product where it defines it, else from the build', async () => {
    const { session } = await makeSession();
    // An explicit false from the product counts as defined and must not fall through to the
    // build's value. Passing null afterwards shows that the flags are worked out anew, with
    // nothing left over from the earlier product.
    session.SetProductSettings({ showChat: true, showInstances: false });
    expect(session.ProductSettings.toJSON()).toMatchObject({ showChat: true, showInstances: false, showDestination: false, defaultProfile: 'Kelvra Assist' });
    session.SetProductSettings(null);
    expect(session.ProductSettings.get('showChat')).toBe(false);
    expect(session.ProductSettings.keys()).toHaveLength(12);
  });

  it('shows the coupon amount as money and clears it', async () => {
    const { session } = await makeSession();
    expect(session.HasCoupon()).toBe(false);
    // The text accessor is not assigned here; it reads the amount when called, so 1234.5 comes out
    // with a thousands separator and two decimals.
    session.Coupon.assign({ couponNumber: 'KV50', amount: 1234.5, validTo: '2027-01-31', uuid: 'c-1' });
    expect(session.HasCoupon()).toBe(true);
    expect(session.Coupon.get('text')?.()).toBe('R 1,234.50');
    session.ClearCoupon();
    expect(session.Coupon.toJSON()).toMatchObject({ couponNumber: null, amount: 0, description: null, validTo: null, uuid: null });
    expect(session.HasCoupon()).toBe(false);
  });

  it('SetPreferences replaces every preference', async () => {
    const { session } = await makeSession();
    session.SetPreferences({ check_for_version: true, max_passengers: 4 });
    session.SetPreferences({ prebooking_threshold: 15 });
    expect(session.Preferences.toJSON()).toEqual({ prebooking_threshold: 15 });
  });

  it('keeps log entries only in a debug build', async () => {
    const quiet = (await makeSession()).session;
    quiet.AddLog('takePhotoImageError', { code: 3 });
    expect(quiet.Logs.length).toBe(0);

    const { session } = await makeSession({ isDebug: true });
    const circular: Record<string, unknown> = { code: 3 };
    // An object that contains itself makes JSON.stringify throw. The entry must still be logged,
    // with the plain string form of the object as its data, so that logging an error cannot raise
    // another.
    circular.self = circular;
    session.AddLog('takePhotoImageError', { code: 3 });
    session.AddLog('circular', circular);
    // The fixture's clock stands still at this instant, and month 11 is December. The expected
    // date is built with toString as well, because that text depends on the time zone of the
    // machine running the tests.
    expect(session.Logs.at(0)).toEqual({ date: new Date(Date.UTC(2026, 11, 22, 20, 15)).toString(), msg: 'takePhotoImageError', data: '{"code":3}' });
    expect(session.Logs.at(1)?.data).toBe('[object Object]');
  });
});
