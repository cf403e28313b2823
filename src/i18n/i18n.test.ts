// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { I18n } from './i18n';
import { FIRST_SCREEN_KEYS } from './languages/keys.fixture';
import type { Branch } from './dictionary';

const TMH = 'product-takemehome';
const PCM = 'product-pleasecallme';

function make(): I18n {
  return new I18n({
    share: { handle: '@orvanta', address: 'https://www.orvanta.example' },
    productShare: { [TMH]: { handle: '@kelvra', address: 'https://kelvra.example' } },
  });
}

function inProduct(lang?: string): I18n {
  const i18n = make();
  i18n.SetProduct(lang);
  return i18n;
}

describe('the first screen\'s dictionary', () => {
  // The other screens' texts come with their chunks; the whole dictionary is counted in src/app.
  it.each([undefined, TMH, PCM])('has a text for every key the first screen asks for under %s', (lang) => {
    const i18n = inProduct(lang);
    const missing = FIRST_SCREEN_KEYS.filter((key) => i18n._(key) === key);
    expect(missing).toEqual([]);
  });
});

describe('lookup by product', () => {
  it.each([
    ['fare_request.dropoff.address', "I'll tell the driver", '(no destination)', "I'll tell the driver"],
    ['searchingSection.get_picked_up.heading.text', 'YOUR CAB HAS ARRIVED!', 'YOUR TMH TEAM HAS ARRIVED!', 'YOUR CAB HAS ARRIVED!'],
    ['homeSection.button.now', 'Orvanta NOW!', 'Make a Booking', 'Request NOW!'],
    ['homeSection.button.options', 'Set Trip Options First', 'Set Trip Options First', 'Set Trip Options First'],
  ])('%s', (key, none, takeMeHome, pleaseCallMe) => {
    expect(inProduct()._(key)).toBe(none);
    expect(inProduct(TMH)._(key)).toBe(takeMeHome);
    expect(inProduct(PCM)._(key)).toBe(pleaseCallMe);
  });

  it('names the product handle and address in the share message', () => {
    expect(inProduct()._('text.share')).toBe('I am in a cab with @orvanta #taxi https://www.orvanta.example');
    expect(inProduct(TMH)._('text.share')).toBe('I am in a cab with @kelvra #taxi https://kelvra.example');
    expect(inProduct(PCM)._('text.share')).toBe('I am in a cab with @orvanta #taxi https://www.orvanta.example');
  });

  it('reads nothing past an override branch, even where the base branch has the name', () => {
    const dictionary: Branch = { a: { b: { text: 'base b' }, c: { text: 'base c' }, 'product-x': { b: { text: 'x b' } } } };
    const i18n = new I18n({ share: { handle: '', address: '' } }, dictionary);
    i18n.SetProduct('product-x');
    expect(i18n._('a.b.text')).toBe('x b');
    expect(i18n._('a.c.text')).toBe('a.c.text');
    i18n.SetProduct(undefined);
    expect(i18n._('a.c.text')).toBe('base c');
  });
});

describe('missing keys', () => {
  it.each([
    'nothing.here.text',
    'app.name',
    'app.name.text.more',
    'app.missing.text',
    '',
    'constructor',
    'app.constructor',
    'app.name.toString',
  ])('%j gives the key itself', (key) => {
    expect(make()._(key)).toBe(key);
    expect(make().markup(key)).toBe(key);
  });
});

describe('arguments', () => {
  it('ignores arguments without a slot and keeps slots without an argument', () => {
    expect(make()._('homeSection.mapmarker.text', { unused: 1 })).toBe('My pickup address');
  });
});

describe('one brand per skin', () => {
  it('a skin switch renames the brand in the live texts; a blank brand changes nothing', () => {
    const i18n = new I18n({ brand: 'Kelvra Assist', share: { handle: '', address: '' } });
    i18n.SetProduct(TMH);
    const name = i18n.l('app.name.text');
    const seen = vi.fn();
    name.on(seen);
    i18n.SetBrand('Orvanta');
    expect([name.value, seen.mock.calls.length]).toEqual(['Orvanta', 1]);
    i18n.SetBrand(' ');
    expect(name.value).toBe('Orvanta');
  });
});

describe('live texts', () => {
  it('follow SetProduct and notify their bindings', () => {
    const i18n = make();
    const now = i18n.l('homeSection.button.now');
    const seen = vi.fn();
    now.on(seen);
    expect(now.value).toBe('Orvanta NOW!');
    i18n.SetProduct(PCM);
    expect(now.value).toBe('Request NOW!');
    expect(seen).toHaveBeenCalledTimes(1);
    i18n.SetProduct(PCM);
    expect(seen).toHaveBeenCalledTimes(1);
    i18n.SetProduct(undefined);
    expect(now.value).toBe('Orvanta NOW!');
  });

  it('replace markers, give the key when missing and are shared per key', () => {
    const i18n = inProduct(TMH);
    expect(i18n.l('searchingSection.get_picked_up.heading.text').value).toBe('YOUR TMH TEAM HAS ARRIVED!');
    expect(i18n.l('no.such.key').value).toBe('no.such.key');
    expect(i18n.l('searchingSection.get_picked_up.heading.text')).toBe(i18n.l('searchingSection.get_picked_up.heading.text'));
  });
});

describe('a screen\'s part of the dictionary', () => {
  const part: Branch = {
    app: { slogan: { text: 'Ride with [[Orvanta]]' } },
    homeSection: { button: { later: 'Later' } },
    screen: { title: { text: 'Title', 'product-takemehome': { text: 'TMH title' } }, count: { text: '{0} [[cabs]]' } },
  };

  it('finds its own texts and the first screen\'s, leaves the first screen\'s translator as it was', () => {
    const i18n = make();
    const texts = i18n.part(part);
    expect(texts._('screen.title.text')).toBe('Title');
    expect(texts._('app.slogan.text')).toBe('Ride with Orvanta');
    expect(texts._('app.name.text')).toBe('Orvanta');
    expect(i18n._('screen.title.text')).toBe('screen.title.text');
    expect(i18n._('app.slogan.text')).toBe('app.slogan.text');
  });

  it('keeps the overrides of a branch it adds to', () => {
    const texts = make().part(part);
    texts.SetProduct(TMH);
    expect([texts._('homeSection.button.now'), texts._('homeSection.button.later')]).toEqual(['Make a Booking', 'homeSection.button.later']);
    texts.SetProduct(undefined);
    expect([texts._('homeSection.button.now'), texts._('homeSection.button.later')]).toEqual(['Orvanta NOW!', 'Later']);
  });

  it('follows the product, the brand and the renamed words of the translator it came from', () => {
    const i18n = new I18n({ brand: 'Kelvra Assist', share: { handle: '', address: '' } });
    const texts = i18n.part(part);
    const title = texts.l('screen.title.text');
    const seen = vi.fn();
    title.on(seen);
    i18n.SetProduct(TMH);
    expect([title.value, seen.mock.calls.length, texts.lang]).toEqual(['TMH title', 1, TMH]);
    expect(texts._('screen.count.text', [3])).toBe('3 TMH Teams');
    i18n.SetBrand('Vek Assist');
    expect(texts._('app.slogan.text')).toBe('Ride with Vek Assist');
  });

  it('is one translator per part, so live texts are shared', () => {
    const i18n = make();
    expect(i18n.part(part)).toBe(i18n.part(part));
    expect(i18n.part(part).l('screen.title.text')).toBe(i18n.part(part).l('screen.title.text'));
  });
});
