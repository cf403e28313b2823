// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateToTimestamp } from '../utils';
import { NOW, Picker } from './picker';
import { DAY_MS, earliestPickup, formatPickerValue, minutesAhead, parsePickerValue } from './value';

/**
 * Read at module load, before any test changes TZ, so the hook below can put the machine's own
 * setting back.
 */
const ZONE = process.env.TZ;

function inZone(zone: string): void {
  // Node reads the zone again whenever TZ changes, in a worker process of its own (not in a worker
  // thread, where the dates would silently stay in the first zone).
  process.env.TZ = zone;
  // Guards against a TZ change that silently had no effect: formatting and parsing both use the
  // local zone, so most round trips below would pass in the wrong zone too.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was not set at the start has to be deleted instead.
  if (ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE;
});

// Covers the text functions without any page: the round trip through format and parse, the texts
// that parsing refuses, the rounding of the earliest pickup and the count of minutes.
describe('the pickup-time text', () => {
  it.each([
    { zone: 'Africa/Johannesburg', at: [2026, 11, 24, 14, 30], text: 'Thursday 24 December 2026 14:30' },
    { zone: 'Africa/Johannesburg', at: [2026, 11, 31, 23, 30], text: 'Thursday 31 December 2026 23:30' },
    { zone: 'Africa/Johannesburg', at: [2027, 0, 1, 0, 0], text: 'Friday 01 January 2027 00:00' },
    { zone: 'Africa/Johannesburg', at: [2026, 0, 31, 23, 30], text: 'Saturday 31 January 2026 23:30' },
    { zone: 'Africa/Johannesburg', at: [2028, 1, 29, 9, 0], text: 'Tuesday 29 February 2028 09:00' },
    // A zone with summer time: the days the clocks change, on either side of the change.
    { zone: 'Europe/Berlin', at: [2026, 2, 29, 1, 30], text: 'Sunday 29 March 2026 01:30' },
    { zone: 'Europe/Berlin', at: [2026, 2, 29, 3, 0], text: 'Sunday 29 March 2026 03:00' },
    { zone: 'Europe/Berlin', at: [2026, 9, 25, 3, 30], text: 'Sunday 25 October 2026 03:30' },
    { zone: 'America/Sao_Paulo', at: [2026, 10, 30, 23, 30], text: 'Monday 30 November 2026 23:30' },
  ])('in $zone, $text parses back into the same local date and time', ({ zone, at, text }) => {
    // The zone has to be set before the Date below is built from local parts. The two Berlin days
    // avoid the hour from 02:00 to 03:00, which is skipped in March and repeated in October, so
    // each text stands for exactly one instant.
    inZone(zone);
    // Months count from 0 as in the Date constructor, so 11 is December and 1 in the leap-year row
    // is February.
    const [year, month, day, hour, minute] = at as [number, number, number, number, number];
    const time = new Date(year, month, day, hour, minute).getTime();
    expect(formatPickerValue(time)).toBe(text);
    expect(parsePickerValue(text)).toBe(time);
    // The order's body reads the same text into the same instant.
    expect(DateToTimestamp(text)).toBe(time);
  });

  // The refusals come from different checks: 31 February rolls over into March and no longer
  // matches its own parts, 24 December 2026 is a Thursday, hour 24 is past 23, the misspelt month
  // is not found by name, and NOW does not fit the pattern at all.
  it.each(['Monday 31 February 2026 10:00', 'Friday 24 December 2026 14:30', 'Thursday 24 December 2026 24:00', 'Thursday 24 Decembre 2026 14:30', 'NOW', ''])(
    '%j names no pickup time',
    (text) => {
      expect(parsePickerValue(text)).toBeUndefined();
    },
  );

  // The limit is the quarter hour: 10:14:59 is nearer to 10:00, while 10:15:00 lies exactly
  // halfway and Math.round takes it up to 10:30. From 23:50 the result falls on the next day.
  it.each([
    { now: '10:14:59', earliest: '10:00' },
    { now: '10:15:00', earliest: '10:30' },
    { now: '23:50:00', earliest: '00:00' },
  ])('at $now the earliest pickup is $earliest', ({ now, earliest }) => {
    inZone('Africa/Johannesburg');
    const at = new Date(`2026-12-24T${now}+02:00`).getTime();
    // Compares only the last five characters, the HH:mm part, so the change of date in the 23:50
    // row does not matter.
    expect(formatPickerValue(earliestPickup(at)).slice(-5)).toBe(earliest);
  });

  it('counts whole minutes ahead, truncated', () => {
    // 659,999 ms is just under 11 minutes and gives 10; -90,000 ms is -1.5 minutes and gives -1,
    // where rounding down would give -2.
    expect(minutesAhead(10 * 60_000 + 59_999, 0)).toBe(10);
    expect(minutesAhead(-90_000, 0)).toBe(-1);
  });
});

describe('the pickers', () => {
  // The offset is written out because this line runs while the tests are being collected, before
  // beforeEach sets the zone. At 14:10 the earliest pickup rounds back to 14:00, ten minutes in
  // the past, which the threshold rows below depend on.
  const NOW_AT = new Date('2026-12-24T14:10:00+02:00').getTime();
  let preferences: Record<string, unknown>;
  let picker: Picker;
  let field: HTMLInputElement;
  let trigger: HTMLElement;

  // Replacing the body also removes a sheet that an earlier test left open, and the new Picker
  // starts with none open.
  beforeEach(() => {
    inZone('Africa/Johannesburg');
    document.body.innerHTML = '<input id="pickupTime" type="hidden"><a id="pickupLine" href="#">Pickup time</a>';
    field = document.getElementById('pickupTime') as HTMLInputElement;
    trigger = document.getElementById('pickupLine') as HTMLElement;
    preferences = { prebooking_days: '2' };
    // The getter looks up the preferences variable at each call, so a test can still change a
    // preference after the picker is built. The fixed clock keeps the window the same on every
    // run.
    picker = new Picker({ preferences: { get: (name) => preferences[name] }, now: () => NOW_AT });
  });

  const sheet = (): HTMLElement | null => document.querySelector('.picker-overlay [role="dialog"]');
  // Document order is the order in which the picker passes its wheels: day, hour, minute.
  const wheels = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.picker-overlay [role="listbox"]')];
  const selected = (wheel: HTMLElement | undefined): string => wheel?.querySelector('[aria-selected="true"]')?.textContent ?? '';
  const key = (target: Element | undefined, name: string): void => {
    // The event must bubble, because Enter and Escape are handled on the overlay, not on the wheel
    // that receives the key.
    target?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  };

  it('the date-time options: earliest the half hour, latest the pre-booking days ahead, half-hour steps; the caller overrides', () => {
    const options = picker.dateOptions();
    expect(options).toMatchObject({ display: 'bottom', animate: 'pop', lang: 'en', minuteStep: 30, showNow: true, dateFormat: 'DD dd MM yyyy', timeFormat: 'HH:ii' });
    expect(formatPickerValue(options.minDate)).toBe('Thursday 24 December 2026 14:00');
    // The latest time is not rounded like the earliest: it is exactly 48 hours after 14:10.
    expect(options.maxDate).toBe(NOW_AT + 2 * DAY_MS);
    expect(picker.dateOptions({ minuteStep: 15, showNow: false })).toMatchObject({ minuteStep: 15, showNow: false });
    expect(picker.numberOptions()).toMatchObject({ step: 1, min: 0, max: 15, initial: 0, display: 'bottom', animate: 'pop' });
    expect(picker.numberOptions({ max: 5, label: 'Passengers' })).toMatchObject({ min: 0, max: 5, label: 'Passengers' });
  });

  it('opens on the trigger at the earliest time, moves with the arrow keys and sets with Enter', () => {
    const callback = vi.fn();
    // This only attaches the click listener, hence no sheet until the trigger is clicked.
    picker.DatePicker(field, trigger, callback, undefined, 'context');
    expect(sheet()).toBeNull();
    trigger.click();
    expect(sheet()?.getAttribute('aria-modal')).toBe('true');
    const [day, hour, minute] = wheels();
    expect([selected(day), selected(hour), selected(minute)]).toEqual(['Thu 24 Dec 2026', '14', '00']);
    // Three days, from today to two days ahead.
    expect(day?.querySelectorAll('[role="option"]')).toHaveLength(3);
    // The day moves on to the 25th, so 13:30 lies inside the window; on the 24th it would be
    // raised to 14:00, the earliest time.
    key(day, 'ArrowDown');
    key(hour, 'ArrowUp');
    key(minute, 'ArrowDown');
    expect(selected(hour)).toBe('13');
    key(minute, 'Enter');
    expect(callback).toHaveBeenCalledWith('Friday 25 December 2026 13:30', 'context');
    expect(field.value).toBe('Friday 25 December 2026 13:30');
    expect(sheet()).toBeNull();
  });

  it('reopens on the time already chosen, and keeps a choice inside the window', () => {
    const callback = vi.fn();
    // This lies past the latest time, so the picker opens at 26 December 14:10 instead, and End
    // then moves the hour away from 14.
    field.value = 'Saturday 26 December 2026 23:30';
    picker.DatePicker(field, trigger, callback);
    trigger.click();
    const [day, hour] = wheels();
    expect(selected(day)).toBe('Sat 26 Dec 2026');
    key(hour, 'End');
    key(day, 'Enter');
    // Two days ahead of 14:10 is the latest: 23:30 on the last day lies beyond it.
    expect(callback).toHaveBeenCalledWith(formatPickerValue(NOW_AT + 2 * DAY_MS), undefined);
  });

  // Opening at 14:00 with the clock at 14:10 gives -10 minutes, one hour on gives 50 and two give
  // 110. With a threshold of 60 the first two count as now; without a threshold the text is passed
  // on even for a time already past.
  it.each([
    { threshold: '60', hours: 0, value: NOW },
    { threshold: '60', hours: 1, value: NOW },
    { threshold: '60', hours: 2, value: 'Thursday 24 December 2026 16:00' },
    { threshold: undefined, hours: 0, value: 'Thursday 24 December 2026 14:00' },
  ])('with the threshold $threshold and $hours hours on, the callback gets $value', ({ threshold, hours, value }) => {
    preferences.prebooking_threshold = threshold;
    const callback = vi.fn();
    picker.DatePicker(field, trigger, callback);
    trigger.click();
    const minute = wheels()[2];
    const hour = wheels()[1];
    for (let i = 0; i < hours; i += 1) key(hour, 'ArrowDown');
    key(minute, 'Enter');
    expect(callback).toHaveBeenCalledWith(value, undefined);
  });

  it('"Now" answers NOW; Escape and a tap beside the sheet close it without an answer', () => {
    const callback = vi.fn();
    picker.DatePicker(field, trigger, callback);
    trigger.click();
    key(wheels()[0], 'Escape');
    expect(sheet()).toBeNull();
    trigger.click();
    // The click lands on the overlay itself; one inside the sheet would have another target and
    // leave it open.
    document.querySelector<HTMLElement>('.picker-overlay')?.click();
    expect(sheet()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    trigger.click();
    document.querySelector<HTMLElement>('.picker-now')?.click();
    expect(callback).toHaveBeenCalledWith(NOW, undefined);
    expect(sheet()).toBeNull();
  });

  it('keeps the keyboard: Tab goes round the sheet, and Escape pressed elsewhere still cancels and gives the keyboard back', () => {
    const callback = vi.fn();
    picker.DatePicker(field, trigger, callback);
    // The sheet remembers the focused element when it is built, and click() moves no focus, so the
    // trigger needs the focus first.
    trigger.focus();
    trigger.click();
    const tab = (shift = false) => {
      // A scripted Tab moves no focus by itself, so each move seen below is the work of the
      // sheet's own handler.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
    };
    const stops = [...document.querySelectorAll<HTMLElement>('.picker-overlay [role="listbox"], .picker-overlay button')];
    stops.at(-1)!.focus();
    tab();
    expect(document.activeElement).toBe(stops[0]);
    tab(true);
    expect(document.activeElement).toBe(stops.at(-1));
    // The keyboard somehow outside the sheet: Tab brings it back in.
    document.body.focus();
    // The body normally takes no focus, so it is this blur that leaves the sheet without the
    // keyboard.
    (document.activeElement as HTMLElement).blur();
    tab();
    expect(document.activeElement).toBe(stops[0]);

    // Sent to the document itself, this never passes the overlay, so only the document listener
    // can answer it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(trigger);
    expect(callback).not.toHaveBeenCalled();
  });

  it('the number picker opens at once with its label, stays within its bounds and hands each value with the context', () => {
    const callback = vi.fn();
    // The line is never put on the page: the number picker ignores its anchor and needs no tap.
    const line = document.createElement('li');
    const context = { name: 'passengers' };
    picker.NumberPicker(field, line, callback, { max: 5, label: 'Passengers' }, context);
    const [wheel] = wheels();
    expect(document.querySelector('.picker-wheel-label')?.textContent).toBe('Passengers');
    expect(selected(wheel)).toBe('0');
    // Nine steps on a wheel from 0 to 5 must stop at the last value.
    for (let i = 0; i < 9; i += 1) key(wheel, 'ArrowDown');
    expect(selected(wheel)).toBe('5');
    document.querySelector<HTMLElement>('.picker-set')?.click();
    expect(callback).toHaveBeenCalledWith(5, context);
    expect(field.value).toBe('5');
    // The field now holds 5 from the first choice, and that takes precedence over the initial 0.
    picker.NumberPicker(field, line, callback, { max: 5 }, context);
    expect(selected(wheels()[0])).toBe('5');
    // Values start at 0 in steps of 1, so the option at index 2 is the value 2.
    wheels()[0]?.querySelectorAll<HTMLElement>('[role="option"]')[2]?.click();
    key(wheels()[0], 'Enter');
    expect(callback).toHaveBeenLastCalledWith(2, context);
  });
});
