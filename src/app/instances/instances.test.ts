// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import type { InstanceEntry } from '../../domain/services/products';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { Instances } from './instances';
import { isAvailable } from './rows';

/**
 * One entry of each kind: -1 allowed means no limit, so 7 uses do not exhaust it, while 2 of 2
 * leaves none. The markup in the second name checks that names are shown as text.
 */
const ENTRIES: InstanceEntry[] = [
  { guid: 'g-gold', name: 'Kelvra Assist Gold', instancesAllowed: -1, instancesUsed: 7, masterLifetimeKey: 254 },
  { guid: 'g-used', name: 'Road <b>Pack</b>', instancesAllowed: 2, instancesUsed: 2, masterLifetimeKey: 254 },
];

/**
 * Stands in for the parts of the app that the screen touches, and records what it does: notices
 * and steps back go into arrays, and the two session records are returned so that tests can set
 * and read them.
 */
function fakeApp() {
  const notices: { kind: string; title: unknown; then?: () => void }[] = [];
  const moves: string[] = [];
  const Instance = new ObservableRecord<Record<string, unknown>>({ guid: null, name: '(No instance selected yet)' });
  const FareRequest = new ObservableRecord<Record<string, unknown>>({ instanceGuid: '' });
  const app = {
    window,
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    session: {
      Instance,
      FareRequest,
      Product: new ObservableRecord<Record<string, unknown>>({ lifetimeKey: 254 }),
      // Follows the record itself, so choosing or clearing an instance in a test changes the
      // answer at once.
      HasInstance: () => Boolean(Instance.get('guid')),
      ClearInstance: () => Instance.assign({ guid: null, name: '(No instance selected yet)', allowed: null, used: null }),
    },
    services: { AvailableInstances: vi.fn(() => Promise.resolve(ENTRIES)) },
    Notify: {
      error: (title: unknown) => notices.push({ kind: 'error', title }),
      // The closing callback is stored instead of called, so a test decides when the notice closes
      // and can look at the state before that.
      success: (title: unknown, _text: unknown, _icon: unknown, then?: () => void) => notices.push({ kind: 'success', title, ...(then ? { then } : {}) }),
    },
    UI: { back: () => moves.push('back') },
  };
  return { app: app as unknown as AppContext, notices, moves, Instance, FareRequest };
}

// The controller puts its own section into the body; one left from an earlier test would be found
// first by `getElementById`.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('Instances', () => {
  // The limits around availability: -1 is unlimited however many are used, 3 with 2 used has one
  // left, 3 of 3 has none, and an allowance of 0 means none, not unlimited.
  it.each([
    [-1, 99, true],
    [3, 2, true],
    [3, 3, false],
    [0, 0, false],
  ])('allowed %i, used %i is available: %s', (allowed, used, expected) => {
    expect(isAvailable({ instancesAllowed: allowed, instancesUsed: used })).toBe(expected);
  });

  it('lists the rows with their availability, and offers the drop button only once one is picked', async () => {
    const { app, moves, Instance, FareRequest } = fakeApp();
    new Instances(app);
    const screen = document.getElementById('instancesSection') as HTMLElement;
    // The list is fetched on the section's 'load' event, which the test raises itself as no
    // navigation runs here.
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelectorAll('.select-instance')).toHaveLength(2));
    // 254 is the `lifetimeKey` of the product in the fake session, so the list asked for is that
    // of the current product.
    expect(vi.mocked(app.services.AvailableInstances)).toHaveBeenCalledWith(254);
    expect([...screen.querySelectorAll('.select-instance')].map((row) => [row.className.includes('not-available'), row.querySelector('small')?.textContent])).toEqual([
      [false, 'Available'],
      [true, 'Not available'],
    ]);
    // Had the name been parsed as HTML, its text would read 'Road Pack' without the tags.
    expect(screen.querySelectorAll('.select-instance b')[1]?.textContent).toBe('Road <b>Pack</b>');
    expect(screen.querySelector('.remove-instance')).toBeNull();
    screen.querySelector<HTMLElement>('.select-instance.available')?.click();
    // The entry's `instancesAllowed` and `instancesUsed` arrive in the session as `allowed` and
    // `used`; the guid is also written to the order, which the next check covers.
    expect(Instance.toJSON()).toMatchObject({ guid: 'g-gold', name: 'Kelvra Assist Gold', allowed: -1, used: 7 });
    expect(FareRequest.get('instanceGuid')).toBe('g-gold');
    expect(moves).toEqual(['back']);
    // The section is still in the document because the fake `back` only records the step, so the
    // drop button that appears with a chosen instance can be read here.
    expect(screen.querySelector('.remove-instance')?.textContent).toBe("Don't use an instance");
  });

  it('refuses an entitlement without uses left', async () => {
    const { app, notices, Instance } = fakeApp();
    new Instances(app);
    const screen = document.getElementById('instancesSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelector('.not-available')).not.toBeNull());
    // The row of a used-up entitlement still takes clicks; the refusal comes from the handler,
    // which raises one error notice and leaves the session without an instance.
    screen.querySelector<HTMLElement>('.not-available')?.click();
    expect(notices).toEqual([{ kind: 'error', title: 'Oh No!' }]);
    expect(Instance.get('guid')).toBeNull();
  });

  it('dropping the chosen entitlement also clears it from the order, then goes back when the notice closes', () => {
    const { app, notices, moves, Instance, FareRequest } = fakeApp();
    const instances = new Instances(app);
    Instance.assign({ guid: 'g-gold', name: 'Gold' });
    FareRequest.set('instanceGuid', 'g-gold');
    // Called directly, without loading the list first: dropping depends only on the session's
    // records.
    instances.dropInstance();
    expect(Instance.get('guid')).toBeNull();
    expect(FareRequest.get('instanceGuid')).toBe('');
    // Nothing has moved yet, though both records are already cleared; the step back waits for the
    // customer to close the notice, which the next line does by calling the stored callback.
    expect(moves).toEqual([]);
    notices[0]?.then?.();
    expect(moves).toEqual(['back']);
  });

  it('a failed list says so and can be asked again', async () => {
    const { app } = fakeApp();
    // Only the first call fails; the next one falls back to the fake's usual answer, so the retry
    // can succeed.
    vi.mocked(app.services.AvailableInstances).mockReturnValueOnce(Promise.reject({ message: 'Error retrieving instances.' }));
    new Instances(app);
    const screen = document.getElementById('instancesSection') as HTMLElement;
    raise(screen, 'load');
    await vi.waitFor(() => expect(screen.querySelector('.list-failed')).not.toBeNull());
    // The button in the failure message sends the request again without another 'load', and the
    // two rows replace the message.
    screen.querySelector<HTMLButtonElement>('.list-failed button')?.click();
    await vi.waitFor(() => expect(screen.querySelectorAll('.select-instance')).toHaveLength(2));
  });
});
