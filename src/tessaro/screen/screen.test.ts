// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Computed, ObservableList, ObservableRecord } from '../../core';
import { I18n } from '../../i18n';
import { raise } from '../events';
import { listView, recordOf } from './list_view';
import { live, liveText, liveValue } from './live';
import { ScreenSection } from './section';

interface Trip {
  reference: string;
  status: string;
}

/**
 * Set again before each test. ScreenSection's constructor appends its section to this body, so
 * without the emptying the sections of earlier tests, most of them with the id "s", would stay in
 * the page.
 */
let body: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '';
  body = document.body;
});

describe('ScreenSection', () => {
  it('is a hidden sliding section on the body, drawn on load with its parameters and emptied on unload', () => {
    const loaded = vi.fn();
    const screen = new ScreenSection(body, {
      id: 'trips',
      view: (params) => html`<p>shown for ${String(params.showInstances)}</p>`,
      loaded,
    });
    expect(body.querySelector('section#trips')).toBe(screen.element);
    expect(screen.element.classList.contains('hide')).toBe(true);
    expect(screen.element.dataset.transition).toBe('slide');
    expect(screen.element.textContent?.trim()).toBe('');

    // The view draws first and the loaded callback runs after it, both with the same parameters;
    // showInstances is true, so the text is "shown for true".
    raise(screen.element, 'load', { justInTime: '', showInstances: true });
    expect(screen.element.textContent?.trim()).toBe('shown for true');
    expect(loaded).toHaveBeenCalledWith({ justInTime: '', showInstances: true });

    raise(screen.element, 'unload');
    expect(screen.element.textContent?.trim()).toBe('');
    expect(screen.loaded).toBe(false);
  });

  it('releases what it holds on unload, and at once what is handed to it while not shown', () => {
    const screen = new ScreenSection(body, { id: 's', view: () => html`x` });
    const early = vi.fn();
    // No load has run, so the section has no parameters and hold calls the function at once.
    // Storing it instead would leave the subscription open until a later load.
    screen.hold(early);
    expect(early).toHaveBeenCalledOnce();
    raise(screen.element, 'load');
    const held = vi.fn();
    screen.hold(held);
    expect(held).not.toHaveBeenCalled();
    raise(screen.element, 'unload');
    expect(held).toHaveBeenCalledOnce();
  });

  it('lets go of its live parts on unload, so a record change no longer draws into it', () => {
    const record = new ObservableRecord<Trip>({ status: 'WAIT' });
    const draws = vi.fn(() => record.get('status'));
    const screen = new ScreenSection(body, { id: 's', view: () => html`<b>${live(record, draws)}</b>` });
    raise(screen.element, 'load');
    raise(screen.element, 'unload');
    // The load has already drawn through this mock; clearing it makes the last check count just
    // the draws caused by the change after unload.
    draws.mockClear();
    record.set('status', 'DONE');
    expect(draws).not.toHaveBeenCalled();
  });

  it('a load without parameters (back) hands the plain record', () => {
    const view = vi.fn(() => html``);
    const screen = new ScreenSection(body, { id: 's', view });
    raise(screen.element, 'load');
    // The expected record is the fallback of the section's load listener, used when the event
    // brings no parameters, so a view can read its options without a null check.
    expect(view).toHaveBeenCalledWith({ justInTime: '' });
  });
});

describe('live parts', () => {
  it('redraw only their own part on a change of their record, and not on other records', () => {
    const trip = new ObservableRecord<Trip>({ reference: 'AB12', status: 'WAIT' });
    const other = new ObservableRecord<Trip>({ status: 'x' });
    // The reference is read by the view itself and the status through live, so a status change can
    // reach the second paragraph without running this function again.
    const outer = vi.fn(() => html`<p id="ref">${trip.get('reference')}</p><p id="status">${live(trip, () => trip.get('status'))}</p>`);
    const screen = new ScreenSection(body, { id: 's', view: outer });
    raise(screen.element, 'load');
    const status = screen.element.querySelector('#status');
    trip.set('status', 'ON BOARD');
    other.set('status', 'y');
    expect(status?.textContent).toBe('ON BOARD');
    // lit-html would keep this element even if the whole view were drawn again. The identity shows
    // that the paragraph was not replaced; the call count below shows that the view ran just for
    // the load.
    expect(screen.element.querySelector('#status')).toBe(status);
    expect(outer).toHaveBeenCalledOnce();
  });

  it('redraw once for a whole-record change', () => {
    const trip = new ObservableRecord<Trip>({ reference: 'AB12', status: 'WAIT' });
    const draw = vi.fn(() => `${trip.get('reference')} ${trip.get('status')}`);
    const screen = new ScreenSection(body, { id: 's', view: () => html`<p>${live(trip, draw)}</p>` });
    raise(screen.element, 'load');
    draw.mockClear();
    trip.replace({ reference: 'CD34', status: 'DONE' });
    // Two fields changed, yet there is one draw. LiveDirective draws on each notice from its
    // source and merges none, so a single draw means that replace sent a single notice.
    expect(draw).toHaveBeenCalledOnce();
    expect(screen.element.textContent?.trim()).toBe('CD34 DONE');
  });

  it('follow computed values as text and live translations as dictionary markup', () => {
    const trip = new ObservableRecord<Trip>({ status: 'WAIT' });
    // The tags in this value tell the two paths apart: liveValue hands the string to lit-html as
    // it is, which writes it as text, so the paragraph shows the tags as characters and holds no i
    // element.
    const waiting = new Computed(() => (trip.get('status') === 'WAIT' ? '<i>waiting</i>' : 'moving'), [trip]);
    const i18n = new I18n({ share: { handle: '@kv', address: 'kv.example' } });
    const screen = new ScreenSection(body, {
      id: 's',
      view: () => html`<p id="c">${liveValue(waiting)}</p><p id="t">${liveText(i18n.l('notification.logout.text'))}</p>`,
    });
    raise(screen.element, 'load');
    expect(screen.element.querySelector('#c')?.textContent).toBe('<i>waiting</i>');
    expect(screen.element.querySelector('#c i')).toBeNull();
    trip.set('status', 'GO');
    expect(screen.element.querySelector('#c')?.textContent).toBe('moving');
    expect(screen.element.querySelector('#t')?.textContent).toBe('Are you sure you would like to log out?');
  });
});

describe('listView', () => {
  const trips: Trip[] = [
    { reference: 'A1', status: 'COMPLETED' },
    { reference: 'B2', status: 'CANCELLED' },
  ];
  const item = (trip: Trip) => html`<span>${trip.reference}</span>`;

  // Undefined items mean still loading, an empty array means loaded with nothing in it. In both
  // states the message is itself a list item, so the query for li finds one text; the two trips
  // give A1 and B2.
  it.each([
    ['loading', undefined, ['Loading trips ...']],
    ['empty', [], ['No trips yet']],
    ['items', trips, ['A1', 'B2']],
  ])('shows %s', (_name, items, texts) => {
    const screen = new ScreenSection(body, {
      id: 's',
      view: () => listView({ items, item, loading: 'Loading trips ...', empty: 'No trips yet' }),
    });
    raise(screen.element, 'load');
    expect([...screen.element.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual(texts);
  });

  it('follows an observable list and hands each item its record', () => {
    const list = new ObservableList<Trip>();
    const screen = new ScreenSection(body, {
      id: 's',
      view: () => listView({ items: list, item, loading: '...', empty: 'none' }),
    });
    raise(screen.element, 'load');
    expect(screen.element.textContent?.trim()).toBe('none');
    // A new observable list counts as empty, not as loading, hence "none" above. The replace then
    // fills the page with no second load event.
    list.replace(trips);
    const second = screen.element.querySelectorAll('li span')[1];
    expect(second?.textContent).toBe('B2');
    // An event does not bubble by default; without this option the click on the inner span would
    // not reach the listener on the section.
    const event = new Event('click', { bubbles: true });
    let picked: Trip | undefined = undefined;
    screen.element.addEventListener('click', (e) => (picked = recordOf<Trip>(e)));
    second?.dispatchEvent(event);
    expect(picked).toBe(trips[1]);
  });

  it('shows entry texts as text, never as markup', () => {
    const screen = new ScreenSection(body, {
      id: 's',
      view: () => listView({ items: [{ reference: '<img src=x onerror=alert(1)>', status: '' }], item, loading: '', empty: '' }),
    });
    raise(screen.element, 'load');
    // Both checks are needed: the first shows that no element was made from the entry, the second
    // that its characters are still shown and were not dropped.
    expect(screen.element.querySelector('img')).toBeNull();
    expect(screen.element.textContent).toContain('<img src=x');
  });
});
