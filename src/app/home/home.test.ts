// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../ajax/test-support';
import { raise } from '../../tessaro/events';
import { rig } from './home.fixture';

/**
 * Follows the home controller from its start-up through a sign-out, each test on a rig of its own.
 * The answer given to LoadActiveFare decides the path: a fare is taken into the session, a failure
 * with a numeric status leads to further asks, and a failure without one ends the search. Tests
 * wait for home.resumed, which covers the first ask only, and then move the manual clock to reach
 * the later ones.
 */
type Rig = Awaited<ReturnType<typeof rig>>;

beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * The next retry is armed only once the previous answer has been handled, so the extra microtask
 * turns let that happen before the clock moves again. For the same reason the tests advance in
 * steps of 3 s.
 */
const settle = async (r: { clock: ManualClock }, ms = 0): Promise<void> => {
  await r.clock.advance(ms);
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

describe('the home controller at start-up', () => {
  it('takes a trip under way with its product, fare, status and polling', async () => {
    const r = await rig({ activeFare: () => Promise.resolve({ uuid: 'f-9', state: 'WAIT_FOR_DRIVER', profile: 'Orvanta', reference: 'KV77' }) });
    await r.home.resumed;
    expect(r.session.Product.get('key')).toBe('Orvanta');
    expect(r.session.Fare.get('uuid')).toBe('f-9');
    expect(r.session.Fare.get('getReference')?.()).toBe('KV77');
    expect(r.session.GetTaskStatus()).toBe('WAIT_FOR_DRIVER');
    expect(r.task.EnablePolling).toHaveBeenCalledOnce();
    expect(r.Notify.hide).toHaveBeenCalled();
    expect(r.UI.goSection).not.toHaveBeenCalledWith('#productsSection');
  });

  it.each([
    ['signed in, several products: the products to choose from', true, '#productsSection', undefined],
    ['signed out: the default product, on the home screen', false, undefined, 'EMSPrimary'],
  ])('without a trip, %s', async (_name, signedIn, section, product) => {
    const r = await rig({ signedIn });
    await r.home.resumed;
    if (section) expect(r.UI.goSection).toHaveBeenCalledWith(section);
    else expect(r.UI.goSection).not.toHaveBeenCalledWith('#productsSection');
    expect(r.session.Product.get('key')).toBe(product);
    expect(r.task.EnablePolling).not.toHaveBeenCalled();
    // Twenty seconds would cover every retry; there is none, because the rig's default failure has
    // no status.
    await settle(r, 20_000);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledOnce();
  });

  it('asks again every 3 s, four times in all, while the back end cannot say; a trip found then is taken', async () => {
    const r = await rig({ activeFare: () => Promise.reject({ status: 503 }) });
    await r.home.resumed;
    // The asks fall at 0, 3, 6 and 9 s, so 2999 ms must still show one and the next millisecond
    // the second.
    await settle(r, 2999);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledTimes(1);
    await settle(r, 1);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledTimes(2);
    await settle(r, 3000);
    // Swapped after the third ask at 6 s, so the last one allowed, at 9 s, is the one that finds
    // the trip.
    r.cab.LoadActiveFare.mockImplementation(() => Promise.resolve({ uuid: 'f-9', state: 'ARRIVE_AT_PICKUP' }));
    await settle(r, 3000);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledTimes(4);
    expect(r.session.Fare.get('uuid')).toBe('f-9');
    expect(r.task.EnablePolling).toHaveBeenCalledOnce();
    await settle(r, 30_000);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledTimes(4);
    // Only the first answer chooses the screen.
    expect(r.UI.goSection.mock.calls.filter((call) => call[0] === '#productsSection')).toHaveLength(1);
  });

  it.each([
    ['gives up after the fourth time', () => undefined, 4],
    ['stops once a trip status has come', (r: Rig) => r.session.Task.replace({ uuid: 'f-1', tasks: [{ status: 'WAIT_FOR_DRIVERS', uuid: 'f-1' }] }), 1],
  ])('while the back end cannot say, it %s', async (_name, meanwhile, asks) => {
    // A status of 0 is still a number, so it counts as a back end that could not answer.
    const r = await rig({ activeFare: () => Promise.reject({ status: 0 }) });
    await r.home.resumed;
    // In the second case a trip status is set before the 3 s timer fires; the timer then finds the
    // session no longer idle and does not ask, which leaves the count at 1.
    meanwhile(r);
    await settle(r, 3000);
    await settle(r, 3000);
    await settle(r, 3000);
    await settle(r, 30_000);
    expect(r.cab.LoadActiveFare).toHaveBeenCalledTimes(asks);
  });

  it('a sign-out ends the trip on screen, and its product switch keeps the customer home for a second', async () => {
    const r = await rig({ activeFare: () => Promise.resolve({ uuid: 'f-9', state: 'WAIT_FOR_DRIVER' }) });
    await r.home.resumed;
    r.task.isEnabled = true;
    // Holds the time at 1,000,000, so the sign-out sets its limit to 1,001,000. The first product
    // switch falls inside that second, and the next comes exactly at the limit, where the login is
    // expected again.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    r.session.ClearCredentials();
    expect(r.task.DisablePolling).toHaveBeenCalled();
    r.session.SetProduct(r.lookups.Products[1]);
    expect(r.UI.goSection).not.toHaveBeenCalledWith('#loginSection');
    now.mockReturnValue(1_001_000);
    r.session.SetProduct(r.lookups.Products[2]);
    expect(r.UI.goSection).toHaveBeenCalledWith('#loginSection');
    now.mockRestore();
  });

  it('a home screen without a chosen product sends the customer to choose one', async () => {
    const r = await rig();
    await r.home.resumed;
    // Start-up has already sent this signed-in customer to the products, so that call is cleared
    // to count only what the load event causes.
    r.UI.goSection.mockClear();
    raise(r.home.section, 'load');
    expect(r.UI.goSection).toHaveBeenCalledWith('#productsSection');
    r.session.SetProduct(r.lookups.Products[4]);
    r.UI.goSection.mockClear();
    raise(r.home.section, 'load');
    expect(r.UI.goSection).not.toHaveBeenCalled();
  });
});
