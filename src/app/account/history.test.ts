// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../../core';
import { I18n } from '../../i18n';
import { raise } from '../../tessaro/events';
import type { AppContext } from '../context';
import { History } from './history';

/**
 * The two ends of a promise held open by the fake requests, so a test decides when, in which order
 * and how each one finishes.
 */
interface Pending {
  resolve: (entries: unknown[]) => void;
  reject: (error: unknown) => void;
}

/**
 * A fixed clock, so phrases such as "a day ago" come out the same on every run. Entry times below
 * are offsets from it, in milliseconds.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();

/**
 * Gives just the parts of the run that History touches. Requests land in asked in call order, so
 * asked[n] belongs to the opening numbered n, counted from zero.
 */
function fakeApp() {
  const asked: { screen: string; args: unknown[]; reply: Pending }[] = [];
  const fetcher =
    (screen: string) =>
    (...args: unknown[]) =>
      new Promise<unknown[]>((resolve, reject) => asked.push({ screen, args, reply: { resolve, reject } }));
  const popups: HTMLElement[] = [];
  const app = {
    body: document.body,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    session: { GetEmailAddress: () => 'thandi@kv.example', Product: new ObservableRecord<Record<string, unknown>>({ profile: 'Kelvra Assist' }) },
    resources: { Message: { getAll: vi.fn(fetcher('messages')) }, Fare: { getAll: vi.fn(fetcher('trips')) } },
    UI: { article: { follow: vi.fn() } },
    Notify: {
      // Draws the popup with the real lit-html, so the tests see the DOM a customer would get,
      // escaping included. The box is not attached to the document.
      html: (content: TemplateResult) => {
        const box = document.createElement('div');
        render(content, box);
        popups.push(box);
      },
    },
  };
  // Constructing is enough: the two screens hang themselves on document.body, and the tests reach
  // them by id.
  new History(app as unknown as AppContext, () => NOW);
  return { asked, popups };
}

/**
 * A zero timer fires after the queued promise callbacks, so a reply resolved just before has
 * reached the screen when this completes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Raising the event on the section stands in for navigation, which these tests do not run.
 */
const open = (id: string) => raise(document.getElementById(id) as HTMLElement, 'load');
const leave = (id: string) => raise(document.getElementById(id) as HTMLElement, 'unload');
/**
 * A section that is absent gives an empty list rather than an error.
 */
const rows = (id: string) => [...(document.getElementById(id)?.querySelectorAll<HTMLElement>('.entry-title') ?? [])].map((row) => row.textContent);

/**
 * Subject and content both hold tags on purpose, to show that they come out as literal text.
 */
const MESSAGE = { subject: 'Your <b>voucher</b>', content: '<img src=x onerror=alert(1)> R 50 off', createdTimestamp: NOW - 2 * 3600_000 };
const place = (fullAddress: string) => ({ definedAddress: { fullAddress } });
/**
 * 26 hours before NOW, which the popup title must word as "a day ago".
 */
const TRIP = { pickup: place('12 Vilakazi St'), dropOff: place('Sandton City'), state: 'COMPLETED', amount: 85, reference: 'KV9', requestTime: NOW - 26 * 3600_000 };

beforeEach(() => {
  // Removes the sections of the test before, as the ids must be unique in the document.
  document.body.innerHTML = '';
});

describe('the messages and trip history screens', () => {
  it.each([
    { id: 'messageSection', screen: 'messages', args: ['thandi@kv.example'], entry: MESSAGE, title: 'Your <b>voucher</b>', failed: 'Your messages could not be loaded. Open this screen again to retry.' },
    { id: 'tripSection', screen: 'trips', args: ['thandi@kv.example', 'Kelvra Assist'], entry: TRIP, title: '12 Vilakazi St', failed: 'Your trip history could not be loaded. Open this screen again to retry.' },
  ])('$screen: each opening asks for the customer\'s list; a failure says so; a reply to an earlier opening is dropped', async ({ id, screen, args, entry, title, failed }) => {
    const { asked } = fakeApp();
    open(id);
    expect(asked.map((a) => [a.screen, a.args])).toEqual([[screen, args]]);
    asked[0]?.reply.resolve([entry]);
    await settle();
    expect(rows(id)).toEqual([title]);

    leave(id);
    open(id);
    // The rows of the first visit must be gone before the second answer arrives.
    expect(rows(id)).toEqual([]);
    asked[1]?.reply.reject(new Error('offline'));
    await settle();
    expect(document.getElementById(id)?.querySelector('.list-failed')?.textContent).toBe(failed);

    // Left before its answer, opened again: the late answer of the earlier opening is dropped.
    leave(id);
    open(id);
    leave(id);
    open(id);
    // The fourth opening is answered first, with two entries, and the third, already left,
    // afterwards with none. If the late reply were accepted, the list would end up empty instead
    // of holding two rows.
    asked[3]?.reply.resolve([entry, entry]);
    await settle();
    asked[2]?.reply.resolve([]);
    await settle();
    expect(rows(id)).toEqual([title, title]);
  });

  it('a message opens as text: nothing of it becomes markup', async () => {
    const { asked, popups } = fakeApp();
    open('messageSection');
    asked[0]?.reply.resolve([MESSAGE]);
    await settle();
    document.querySelector<HTMLElement>('#messageSection .scmessage')?.click();
    const popup = popups[0];
    expect(popup?.querySelector('.popup-title')?.textContent).toBe('Your <b>voucher</b>');
    expect(popup?.querySelector('.popup-text')?.textContent).toBe('<img src=x onerror=alert(1)> R 50 off');
    // Equal text alone would not prove it, so the absence of real elements is checked too.
    expect(popup?.querySelector('img, b')).toBeNull();
  });

  it('a trip opens with when it was asked for and its summary a part a line', async () => {
    const { asked, popups } = fakeApp();
    open('tripSection');
    // The tags sit in an address here, because the summary passes through dictionary markup, where
    // an argument could otherwise turn into an element.
    asked[0]?.reply.resolve([{ ...TRIP, pickup: place('<b>12</b> Vilakazi St') }]);
    await settle();
    document.querySelector<HTMLElement>('#tripSection .sctriphistory')?.click();
    const popup = popups[0];
    expect(popup?.querySelector('.popup-title')?.textContent).toBe('a day ago');
    const text = popup?.querySelector('.popup-text');
    expect(text?.textContent).toContain('<b>12</b> Vilakazi St');
    expect(text?.textContent).toContain('Sandton City');
    expect(text?.querySelector('b')).toBeNull();
    expect(text?.querySelectorAll('br').length).toBeGreaterThan(0);
  });
});
