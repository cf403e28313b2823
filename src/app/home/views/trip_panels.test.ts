// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { ObservableRecord } from '../../../core';
import type { SessionState } from '../../../domain/session';
import { initialCabStatus, type CabStatusAttributes } from '../../../domain/session/records';
import { I18n } from '../../../i18n';
import { tripPanels } from './trip_panels';

/**
 * Draws the real templates once and returns the records behind them. The tests then change a
 * record and read the page again without another render, so they check the live regions as well as
 * the first drawing.
 */
function drawn() {
  // `Fare` is the one part of the session these panels read, so the rest is left out and the cast
  // covers the gap.
  const Fare = new ObservableRecord<Record<string, unknown>>({ reference: 'KV42' });
  const cabSeen = new ObservableRecord<{ seconds: number | null; stale: boolean }>({ seconds: null, stale: false });
  const estimate = new ObservableRecord<CabStatusAttributes>(initialCabStatus());
  const view = tripPanels({
    session: { Fare } as unknown as SessionState,
    i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
    driverImage: new ObservableRecord({ src: 'img/defaultUser.jpg' }),
    cabSeen,
    estimate,
    actions: { cancel: () => undefined, share: () => undefined, emergency: () => undefined },
  });
  const panels = document.createElement('div');
  const bottom = document.createElement('div');
  // Both containers have to be in the document, since the class test looks its elements up from
  // `document` and not from the containers.
  document.body.append(panels, bottom);
  render(view.panels, panels);
  render(view.bottom, bottom);
  return { Fare, cabSeen, estimate, panels, bottom };
}

// Each test draws the same ids again; without this, `document.querySelector` would find the panels
// of an earlier test first.
beforeEach(() => {
  document.body.replaceChildren();
});

describe('the trip panels', () => {
  it('are drawn hidden, each in the groups of the trip states it shows in', () => {
    const { panels, bottom } = drawn();
    // Sorted, so the order of the classes in the template does not matter; capitals sort before
    // small letters, which puts the group names ahead of 'button' and 'group-hidden'.
    const classes = (selector: string) => document.querySelector(selector)?.className.split(' ').sort();
    expect(classes('#driverInfo')).toEqual(['ARRIVED_AT_DESTINATION', 'GET_PICKED_UP', 'WAIT_FOR_DRIVER', 'group-hidden']);
    expect(classes('#cabFooter')).toEqual(['GET_PICKED_UP', 'WAIT_FOR_DRIVER', 'group-hidden']);
    expect(classes('#cancelCab')).toEqual(['WAIT_FOR_DRIVER', 'button', 'danger', 'group-hidden']);
    expect(panels.querySelectorAll('.trip-bar.group-hidden')).toHaveLength(3);
    expect(bottom.querySelector('.share-list')?.classList.contains('group-hidden')).toBe(true);
  });

  // The 20 s limit is not worked out by the view: the test sets `stale` itself, and the view only
  // obeys it.
  it('say in the driver panel (on the way and on board alike) how old the cab position is once older than 20 s, and drop it with the next position', () => {
    const { cabSeen, panels } = drawn();
    const bar = panels.querySelector('#driverInfo');
    expect(bar?.querySelector('.last-seen')).toBeNull();
    cabSeen.assign({ seconds: 45, stale: true });
    expect(bar?.querySelector('.last-seen')?.textContent).toBe('Last seen 45 s ago');
    // An age of 0 is a number like any other, so it is `stale` being false that takes the line
    // away.
    cabSeen.assign({ seconds: 0, stale: false });
    expect(bar?.querySelector('.last-seen')).toBeNull();
  });

  it('show "?.?" in the arrival boxes until the first estimate, then the estimate', () => {
    const { estimate, panels } = drawn();
    const boxes = () => [...panels.querySelectorAll('.estimate-box')].map((box) => box.textContent);
    // The text is compared untrimmed, so the three spaces after the placeholder count. The first
    // box is the time, the second the distance.
    expect(boxes()).toEqual(['?.?   ', '?.?   ']);
    estimate.assign({ time: '4 mins', distance: '1.2 km' });
    expect(boxes()).toEqual(['4 mins', '1.2 km']);
  });

  it('show the driver, the company and the cab as text, with a call link to the driver', () => {
    const { Fare, panels, bottom } = drawn();
    // The names carry markup on purpose: they have to come out as the very characters typed here,
    // not as elements.
    Fare.assign({
      driver: { firstName: '<img src=x onerror=alert(1)>', lastName: 'Mthembu', cellphone: '0821234567' },
      taxi: { make: 'Honda', model: 'Jazz', registration: 'GP 557-209' },
      driverAffiliate: '<b>Melrose</b> Shuttles',
    });
    const panel = panels.querySelector('#driverInfo');
    expect(panel?.querySelector('.driver-name')?.textContent).toBe('<img src=x onerror=alert(1)> Mthembu');
    expect(panel?.querySelector('.driver-company')?.textContent).toBe('<b>Melrose</b> Shuttles');
    expect(panel?.querySelector('.driver-cab')?.textContent).toBe('Honda Jazz GP 557-209');
    // The one image is the driver's photo; a second would mean that the first name had been parsed
    // as HTML.
    expect(panel?.querySelectorAll('img')).toHaveLength(1);
    expect(panel?.querySelector('b')).toBeNull();
    expect(panel?.querySelector('.driver-call')?.getAttribute('href')).toBe('tel:0821234567');
    expect(bottom.querySelector('#cabFooter')?.textContent).toContain('YOUR REF #\u00a0KV42');
  });
});
