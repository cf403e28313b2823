// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../i18n';
import { smsAddress } from '../../utils/phone_links';
import { emergencyFacts, emergencySmsText, type EmergencySmsWords } from './emergency_facts';
import { EmergencySheet } from './emergency';

/**
 * Checks a trip's emergency help at two levels. The first group passes a fare and a position fix
 * through emergencyFacts and emergencySmsText, compares the resulting lines, and then checks how
 * smsAddress encodes a body. The second builds a real EmergencySheet in a small page, opens it and
 * reads its links, the focus and the calls it made. Both read the same FARE and FIX, so the
 * expected strings must change along with these records.
 */
const FARE = {
  uuid: 'fare-1',
  reference: 'KV100200',
  externalReference: 'EXT-77',
  driver: { firstName: 'Zanele', lastName: 'Mthembu', cellphone: '0821234567' },
  taxi: { make: 'Honda', model: 'Jazz', registration: 'GP 557-209' },
  pickup: { address: '12 Oxford Road, Rosebank', latitude: -26.1458, longitude: 28.0417 },
  dropOff: { address: 'Sandton City', latitude: -26.1076, longitude: 28.0567 },
};
// 14:32 UTC; the rider reads the time of their own zone.
const FIX_TIME = Date.UTC(2026, 11, 25, 14, 32);
/**
 * More than six decimals, so the text has to round: -26.14581234 becomes -26.145812, and
 * 28.04170001 becomes 28.041700 with its zeros kept.
 */
const FIX = { coords: { latitude: -26.14581234, longitude: 28.04170001 }, timestamp: FIX_TIME };

const WORDS: EmergencySmsWords = {
  heading: 'HELP',
  reference: 'Ref',
  driver: 'Driver',
  car: 'Car',
  pickup: 'From',
  destination: 'To',
  position: 'At',
  unknown: '?',
  // A fixed word keeps the expected line independent of the time zone and the date format.
  time: () => 'then',
};

describe('the emergency SMS', () => {
  // In the third row the make is an object, so it counts as empty and joined() drops it: the car
  // reads "GP 1" with no stray space. Without a timestamp the position stands with no time in
  // brackets.
  it.each([
    [
      'a whole trip',
      FARE,
      FIX,
      ['HELP', 'Ref: EXT-77', 'Driver: Zanele Mthembu', 'Car: Honda Jazz GP 557-209', 'From: 12 Oxford Road, Rosebank', 'To: Sandton City', 'At: -26.145812,28.041700 (then)'],
    ],
    [
      'a fare without driver, car or destination, before the first fix',
      { reference: 'KV1', pickup: { address: 'Home' } },
      undefined,
      ['HELP', 'Ref: KV1', 'Driver: ?', 'Car: ?', 'From: Home', 'To: ?', 'At: ?'],
    ],
    [
      'fields of the wrong kind, and a fix without its time',
      { reference: 5, driver: 'Zanele', taxi: { make: { x: 1 }, registration: 'GP 1' }, dropOff: null },
      { coords: { latitude: -26.1, longitude: 28 } },
      ['HELP', 'Ref: ?', 'Driver: ?', 'Car: GP 1', 'From: ?', 'To: ?', 'At: -26.100000,28.000000'],
    ],
    ['a fix with no number for its position', FARE, { coords: { latitude: 'x', longitude: 28 }, timestamp: FIX_TIME }, null],
  ])('%s', (_name, fare, fix, lines) => {
    const text = emergencySmsText(emergencyFacts(fare, fix), WORDS);
    // A null in the last column means that only the position line is compared; one bad coordinate
    // makes the whole position unknown, even with a good longitude of 28.
    if (lines) expect(text.split('\n')).toEqual(lines);
    else expect(text.split('\n').at(-1)).toBe('At: ?');
  });

  it('puts the whole text in the SMS address, so spaces, line breaks, "&" and "#" stay text', () => {
    const body = 'Ref: KV1 & more\n#2 ?x=1';
    const address = smsAddress('0820000000', body);
    expect(address.startsWith('sms:0820000000?body=')).toBe(true);
    expect(decodeURIComponent(address.slice('sms:0820000000?body='.length))).toBe(body);
    // Decoding alone would not notice a raw "&" or "#", since decodeURIComponent leaves both as
    // they are.
    expect(address).not.toMatch(/[\s&#]/);
  });
});

describe('the emergency sheet', () => {
  let host: HTMLElement;
  let opener: HTMLButtonElement;
  const ga = { Event: vi.fn() };
  const AddLog = vi.fn();

  function sheet(fare: Record<string, unknown> = FARE): EmergencySheet {
    const deployment = (key: string): string => ({ CALL_CENTRE_NUMBER: '0800111222', CALL_CENTRE_SMS_NUMBER: '0820000000' })[key] ?? '';
    return new EmergencySheet({
      host,
      session: { Fare: { toJSON: () => fare }, CurrentPosition: { toJSON: () => FIX }, AddLog },
      i18n: new I18n({ share: { handle: '@kv', address: 'kv.example' } }),
      deployment,
      ga,
    });
  }

  // A new page drops the dialog that the previous test's sheet appended. The spies outlive a test,
  // so without clearing them the exact list of analytics calls would include earlier ones.
  beforeEach(() => {
    document.body.innerHTML = '<section id="home"><button id="sos">SOS</button></section>';
    host = document.getElementById('home') as HTMLElement;
    opener = document.getElementById('sos') as HTMLButtonElement;
    ga.Event.mockClear();
    AddLog.mockClear();
  });

  it('offers the call centre by telephone and by an SMS that holds the trip and the position with its local time', () => {
    const emergency = sheet();
    emergency.open(opener);
    expect(emergency.isOpen).toBe(true);
    const call = host.querySelector<HTMLAnchorElement>('.emergency-call');
    const sms = host.querySelector<HTMLAnchorElement>('.emergency-sms');
    expect(call?.getAttribute('href')).toBe('tel:0800111222');
    const href = sms?.getAttribute('href') ?? '';
    expect(href.startsWith('sms:0820000000?body=')).toBe(true);
    const body = decodeURIComponent(href.split('?body=')[1] ?? '');
    for (const fact of ['EXT-77', 'Zanele Mthembu', 'Honda Jazz GP 557-209', '12 Oxford Road, Rosebank', 'Sandton City', '-26.145812,28.041700']) {
      expect(body).toContain(fact);
    }
    // The hour of the rider's own zone, not the UTC hour of the fix.
    const local = new Date(FIX_TIME);
    // Built with local getters, so the test holds in any zone: 14:32 UTC is 16:32 at UTC+2. A
    // shift can change the day but not the month, which is why "Dec 2026" can be fixed.
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(body).toContain(`(${hhmm}, ${local.getDate()} Dec 2026)`);
    expect(document.activeElement).toBe(call);
  });

  it('counts its use with no personal data in analytics or the log', () => {
    const emergency = sheet();
    emergency.open(opener);
    // This event does not bubble, so the dialog's own click listener, which closes on a backdrop
    // tap, does not see it.
    host.querySelector<HTMLAnchorElement>('.emergency-sms')?.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(ga.Event.mock.calls).toEqual([
      ['emergency', 'open'],
      ['emergency', 'sms'],
    ]);
    const logged = JSON.stringify([...ga.Event.mock.calls, ...AddLog.mock.calls]);
    // The coordinates are short prefixes, so the pickup's four decimals are caught as well as the
    // full fix.
    for (const personal of ['EXT-77', 'KV100200', 'Zanele', 'GP 557', 'Oxford', '-26.14', '28.04']) expect(logged).not.toContain(personal);
  });

  it('closes with its button and gives the keyboard back to the control that opened it', () => {
    const emergency = sheet();
    emergency.open(opener);
    // Nothing is awaited after the click, so closed() must have run and focused the opener by the
    // time click() returns.
    host.querySelector<HTMLButtonElement>('.emergency-close')?.click();
    expect(emergency.isOpen).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
