// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../core';
import { I18n } from '../../i18n';
import { Notifications } from '../../tessaro/notifications';
import { Notify } from '../../utils/notify';
import { TripAnnouncer } from './trip_announcer';

/**
 * Checks what a customer hears during a trip, first as the words the announcer picks and then as
 * the page element that carries them. This helper pairs a TripAnnouncer with a real I18n and
 * collects its words in a list, so the first tests compare plain sentences for a run of fare and
 * status pairs. The last test leaves the announcer out and calls Notify directly on real DOM
 * nodes, where the identity of the announcement node matters as much as its text.
 */
function announcer(lang?: string) {
  const i18n = new I18n({ share: { handle: '@kv', address: 'kv.example' } });
  if (lang) i18n.SetProduct(lang);
  const said: string[] = [];
  return { said, announcer: new TripAnnouncer({ i18n, notify: { announce: (words) => said.push(words) } }) };
}

describe('the trip announcer', () => {
  // Each row is a name, the fare and status pairs in order, and the sentences expected. In the
  // first row 13 pairs give 9 sentences: IDLE says nothing and three statuses come twice in a row.
  // The second row shows that a repeat is judged against what was said last, not against the whole
  // trip.
  it.each([
    [
      'a whole trip, each status said once however often it comes',
      [
        ['f1', 'IDLE'],
        ['f1', 'WAIT_FOR_DRIVERS'],
        ['f1', 'WAIT_FOR_DRIVERS'],
        ['f1', 'WAIT_FOR_DRIVER'],
        ['f1', 'ARRIVE_AT_PICKUP'],
        ['f1', 'GET_PICKED_UP'],
        ['f1', 'GET_PICKED_UP'],
        ['f1', 'ARRIVED_AT_DESTINATION'],
        ['f1', 'CAPTURE_FARE_AMOUNT'],
        ['f1', 'AWAIT_PAYMENT_CONFIRMATION'],
        ['f1', 'AWAIT_PAYMENT_CONFIRMATION'],
        ['f1', 'RATE_DRIVER'],
        ['f1', 'COMPLETED'],
      ],
      [
        'Searching for a cab for you',
        'Your driver is on the way',
        'Your driver is almost at the pickup',
        'Your cab has arrived',
        'You are on board',
        'You have arrived. The fare is being worked out',
        'Please confirm the payment',
        'Please rate your driver',
        'Your trip has completed',
      ],
    ],
    [
      'a driver who gives the fare back: searching is said again',
      [
        ['f1', 'WAIT_FOR_DRIVERS'],
        ['f1', 'WAIT_FOR_DRIVER'],
        ['f1', 'WAIT_FOR_DRIVERS'],
        ['f1', 'WAIT_FOR_DRIVER'],
      ],
      ['Searching for a cab for you', 'Your driver is on the way', 'Searching for a cab for you', 'Your driver is on the way'],
    ],
    [
      'the same status of the next trip is said again',
      [
        ['f1', 'CANCELLED_BY_DRIVER'],
        ['f2', 'CANCELLED_BY_DRIVER'],
      ],
      ['Your trip was cancelled', 'Your trip was cancelled'],
    ],
    ['statuses with no screen of their own say nothing', [['f1', 'IDLE'], ['f1', 'ACCEPT_FARES'], ['', 'IDLE']], []],
  ])('%s', (_name, shown, expected) => {
    const { said, announcer: subject } = announcer();
    // One announcer takes the whole row, since what it said for one pair decides whether the next
    // is a repeat.
    for (const [uuid, status] of shown) subject.shown(uuid as string, status as string);
    expect(said).toEqual(expected);
  });

  it("uses the product's words", () => {
    const { said, announcer: subject } = announcer('product-takemehome');
    subject.shown('f1', 'GET_PICKED_UP');
    // The same status gives 'Your cab has arrived' when no product language is set.
    expect(said).toEqual(['Your TMH Team has arrived']);
  });
});

describe('announcements in the notices live region', () => {
  // Keeps clock-driven changes to the notices from happening between the assertions.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are said politely beside a notice, and a later notice neither removes nor repeats them', () => {
    document.body.innerHTML = '<div id="globalNotify"></div><div id="connectionNotify"></div>';
    const global = document.getElementById('globalNotify') as HTMLElement;
    const notify = new Notify();
    // The first argument is the general notice area and the second the connection one;
    // announcements are expected in the first.
    notify.attach(new Notifications(global, '', browserTimers), new Notifications(document.getElementById('connectionNotify') as HTMLElement, '', browserTimers));
    notify.announce('Your driver is on the way');
    // Kept so that later checks can tell the same node from a new one with equal text.
    const spoken = global.querySelector('.announcement');
    expect(global.getAttribute('role')).toBe('status');
    expect(global.getAttribute('aria-live')).toBe('polite');
    expect(spoken?.textContent).toBe('Your driver is on the way');
    notify.success('Booked', 'Your trip is scheduled');
    // The second notice takes the first one's place, hence a single notification reading
    // 'Requested' below, while the announcement beside it stays.
    notify.success('Requested', 'An agent will call you');
    // The same node, untouched: a screen reader hears nothing again from it.
    expect(global.querySelector('.announcement')).toBe(spoken);
    expect(global.querySelectorAll('.notification')).toHaveLength(1);
    expect(global.textContent).toContain('Requested');
    notify.announce('Your cab has arrived');
    // A new announcement rewrites the text of the existing node instead of adding another, so the
    // node held since the first one now carries the new words.
    expect(global.querySelectorAll('.announcement')).toHaveLength(1);
    expect(spoken?.textContent).toBe('Your cab has arrived');
  });
});
