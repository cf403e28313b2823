// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { I18n } from './i18n';
import { base } from './languages/base';
import { SCREEN_KEYS } from './languages/keys.fixture';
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

describe('the dictionary', () => {
  function leaves(branch: Branch, underOverride = false): { total: number; overrides: number } {
    let total = 0;
    let overrides = 0;
    for (const [name, child] of Object.entries(branch)) {
      if (typeof child === 'string') {
        total++;
        if (underOverride) overrides++;
      } else {
        const inner = leaves(child, underOverride || name.startsWith('product-'));
        total += inner.total;
        overrides += inner.overrides;
      }
    }
    return { total, overrides };
  }

  it('holds 181 texts, 26 of them product overrides', () => {
    expect(leaves(base)).toEqual({ total: 181, overrides: 26 });
  });

  it.each([undefined, TMH, PCM])('has a text for every screen key under %s', (lang) => {
    const i18n = inProduct(lang);
    const missing = SCREEN_KEYS.filter((key) => i18n._(key) === key);
    expect(missing).toEqual([]);
  });
});

describe('lookup by product', () => {
  it.each([
    ['notification.your_cab_has_arrived.text', 'Your Cab Has Arrived!', 'Your TMH Team Has Arrived!', 'Your Cab Has Arrived!'],
    ['fare_request.dropoff.address', "I'll tell the driver", '(no destination)', "I'll tell the driver"],
    ['searchingSection.get_picked_up.heading.text', 'YOUR CAB HAS ARRIVED!', 'YOUR TMH TEAM HAS ARRIVED!', 'YOUR CAB HAS ARRIVED!'],
    ['homeSection.button.now', 'Orvanta NOW!', 'Make a Booking', 'Request NOW!'],
    ['homeSection.button.options', 'Set Trip Options First', 'Set Trip Options First', 'Set Trip Options First'],
    ['confirmSection.avatar.small', "When you're happy, click OK", "When you're happy, click Make a Booking", ''],
    ['confirmSection.pickup_address.text', 'Pickup Address', 'Pickup Address', 'Service location'],
    ['instancesSection.button.add.text', 'Add a new Trip', 'Add a new Trip', 'Add a new service'],
    ['rateDriverSection.driver.text', 'RATE YOUR DRIVER', 'RATE YOUR DRIVER', 'RATE YOUR DRIVER'],
    ['rateDriverSection.experience.text', 'RATE YOUR ORVANTA EXPERIENCE', 'RATE YOUR EXPERIENCE', 'RATE YOUR ORVANTA EXPERIENCE'],
    [
      'homeSection.showCloseCabs.no_results.text',
      'There are no cabs near you at the moment. You can still call a cab but it might take a little longer to get to you',
      'There are no TMH Teams near you at the moment. You can still call a TMH Team but it might take a little longer to get to you',
      'There are no cabs near you at the moment. You can still call a cab but it might take a little longer to get to you',
    ],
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
  it('fills a list by position', () => {
    expect(make()._('registrationSection.step_of.text', [2, 3])).toBe('step 2 of 3');
  });

  it('fills a record by name, after the product renamed its words', () => {
    const args = { total: 4, distance: 5 };
    expect(inProduct()._('confirmSection.cab.result.plural', args)).toBe('4 cabs within 5kms of you');
    expect(inProduct(TMH)._('confirmSection.cab.result.plural', args)).toBe('4 TMH Teams within 5kms of you');
  });

  it('ignores arguments without a slot and keeps slots without an argument', () => {
    expect(make()._('registrationSection.step_of.text', [7])).toBe('step 7 of {1}');
    expect(make()._('homeSection.mapmarker.text', { unused: 1 })).toBe('My pickup address');
  });

  it('never fills an argument that itself looks like a slot or a marker', () => {
    expect(make()._('registrationSection.step_of.text', ['{1}', 3])).toBe('step {1} of 3');
    expect(inProduct(TMH)._('homeSection.confirmFareRequest.confirm.detail.text', { pickup_address: '[[cab]] {dropoff_address}', dropoff_address: 'x' }))
      .toContain('Pickup: <b>[[cab]] {dropoff_address}</b>');
  });
});

describe('markup', () => {
  const attack = '<img src=x onerror=alert(1)>';

  it('escapes arguments and keeps the dictionary markup', () => {
    const text = make().markup('homeSection.confirmFareRequest.confirm.detail.text', { pickup_address: attack });
    expect(text).toBe('Are you sure you want a cab to pick you up from <b>&lt;img src=x onerror=alert(1)&gt;</b>?');
  });

  it('escapes quotes and ampersands of listed arguments', () => {
    expect(make().markup('registrationSection.step_of.text', [`"a" & 'b'`, 2])).toBe('step &quot;a&quot; &amp; &#39;b&#39; of 2');
  });

  it('gives a text whose argument stays text in a rendered page', () => {
    const template = document.createElement('template');
    template.innerHTML = make().markup('tripSection.item.text', { pickup_address: attack, reference: 'R1' });
    expect(template.content.querySelector('img')).toBeNull();
    expect(template.content.textContent).toContain(`Pickup: ${attack}.`);
  });
});

describe('one brand per skin', () => {
  const BRANDED = [
    ['app.name.text', '{brand}'],
    ['registrationSection.thank_you_message.text', '<p>Your {brand} account has been created!</p><p>Add your credit card details now for cashless rides</p>'],
    ['accountSection.my_messages.detail', 'View your messages from {brand}'],
  ] as const;

  it.each(['Kelvra Assist', 'Orvanta', 'Vek Assist'])('every text names %s, whatever product is chosen', (brand) => {
    for (const lang of [undefined, TMH, PCM]) {
      const i18n = new I18n({ brand, share: { handle: '', address: '' } });
      i18n.SetProduct(lang);
      for (const [key, text] of BRANDED) expect([lang, key, i18n._(key)]).toEqual([lang, key, text.replace('{brand}', brand)]);
      expect(i18n.brand).toBe(brand);
    }
  });

  it('the rating names the brand in capitals where the product has no text of its own', () => {
    const i18n = new I18n({ brand: 'Kelvra Assist', share: { handle: '', address: '' } });
    i18n.SetProduct(PCM);
    expect(i18n._('rateDriverSection.experience.text')).toBe('RATE YOUR KELVRA ASSIST EXPERIENCE');
    i18n.SetProduct(TMH);
    expect(i18n._('rateDriverSection.experience.text')).toBe('RATE YOUR EXPERIENCE');
  });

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
    expect(i18n.l('confirmSection.cab.text').value).toBe('TMH Teams nearby');
    expect(i18n.l('no.such.key').value).toBe('no.such.key');
    expect(i18n.l('confirmSection.cab.text')).toBe(i18n.l('confirmSection.cab.text'));
  });
});
