// @vitest-environment happy-dom
// The whole dictionary: the first screen's texts and the parts the other screens' chunks bring. Every
// key a screen's code asks for must be in the dictionary that code reads, or a rider sees the key.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { I18n, type Branch } from '../i18n';
import { base } from '../i18n/languages/base';
import { ACCOUNT_DICTIONARY } from './account/account_texts';
import { ADDRESS_DICTIONARY } from './address/address_texts';
import { CHATS_DICTIONARY } from './chats/chats_texts';
import { COUPONS_DICTIONARY } from './coupons/coupons_texts';
import { ORDERING_DICTIONARY } from './home/ordering_texts';
import { INSTANCES_DICTIONARY } from './instances/instances_texts';
import { MENU_DICTIONARY } from './menu/menu_texts';
import { PAYMENT_DICTIONARY } from './payment/payment_texts';
import { PRODUCTS_DICTIONARY } from './products/products_texts';
import { TRIP_DICTIONARY } from './home/trip_texts';

/**
 * Shorthand entries make each property name the part's own identifier. The module scan below
 * relies on that: it looks parts up by the `_DICTIONARY` names found in source text, so a part
 * left out here counts as having no keys.
 */
const PARTS: Readonly<Record<string, Branch>> = {
  ACCOUNT_DICTIONARY,
  ADDRESS_DICTIONARY,
  CHATS_DICTIONARY,
  COUPONS_DICTIONARY,
  ORDERING_DICTIONARY,
  INSTANCES_DICTIONARY,
  MENU_DICTIONARY,
  PAYMENT_DICTIONARY,
  PRODUCTS_DICTIONARY,
  TRIP_DICTIONARY,
};

/** Modules that are handed a translator by their callers: the parts those callers give them. */
const GIVEN: Readonly<Record<string, readonly string[]>> = {
  'app/account/rules.ts': ['ACCOUNT_DICTIONARY'],
  'app/menu/views/menu_view.ts': ['MENU_DICTIONARY'],
};

/**
 * Serves both as the product handed to SetProduct and as the key under `productShare`, so the two
 * must stay the same string.
 */
const TMH = 'product-takemehome';
const PCM = 'product-pleasecallme';
/**
 * One folder above this test's own, so relative paths start with `app/` as the keys of GIVEN do.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The keys as callers write them (an override branch stands for its parent), with the texts' count. */
function keysOf(branch: Branch, prefix = '', into = new Map<string, number>()): Map<string, number> {
  for (const [name, child] of Object.entries(branch)) {
    // An override branch adds nothing to the key. Under `x`, both `text` and
    // `product-takemehome.text` land on `x.text`, which then counts 2.
    const override = name.startsWith('product-');
    const key = override ? prefix : prefix ? `${prefix}.${name}` : name;
    // A text placed directly under a `product-` name is counted on its parent's key, since `key`
    // is then the bare prefix.
    if (typeof child === 'string') into.set(key, (into.get(key) ?? 0) + 1);
    else keysOf(child, key, into);
  }
  return into;
}

function allTexts(): I18n {
  // Each step goes on with the translator that `part` returned, so the last one can look up the
  // texts of every part. No brand is passed here, and the expected texts below still name Orvanta.
  return Object.values(PARTS).reduce((translator, part) => translator.part(part), new I18n({ share: { handle: '@orvanta', address: 'https://www.orvanta.example' }, productShare: { [TMH]: { handle: '@kelvra', address: 'https://kelvra.example' } } }));
}

/**
 * Builds a new translator on each call, so a product chosen for one assertion cannot carry over to
 * the next. Without an argument it gives the texts of no product.
 */
function inProduct(lang?: string): I18n {
  const i18n = allTexts();
  i18n.SetProduct(lang);
  return i18n;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests and fixtures are left out because the keys quoted in them would count as asked for by
    // the client.
    return /\.ts$/.test(entry.name) && !/\.(test|fixture)\.ts$/.test(entry.name) ? [full] : [];
  });
}

describe('the dictionary and its parts', () => {
  it('hold 181 texts between them, 26 of them product overrides, no key in two places', () => {
    let total = 0;
    let overrides = 0;
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [name, branch] of Object.entries({ base, ...PARTS })) {
      for (const [key, count] of keysOf(branch)) {
        total += count;
        // The first text of a key is taken as the plain one and each further text as an override:
        // a key with three texts adds 3 to the total and 2 here.
        overrides += count - 1;
        // Catches a key held by two different dictionaries. Within one dictionary `keysOf` merges
        // equal keys, so a repeat there shows up as a higher count instead.
        if (seen.has(key)) twice.push(`${key}: ${seen.get(key)} and ${name}`);
        seen.set(key, name);
      }
    }
    // The total includes the overrides, so adding or removing a text means changing these numbers
    // too. Comparing one object shows all three results when any of them differs.
    expect({ total, overrides, twice }).toEqual({ total: 181, overrides: 26, twice: [] });
  });

  it('every key a module asks for is in the first screen\'s dictionary or in a part the module reads', () => {
    const partKeys = Object.fromEntries(Object.entries(PARTS).map(([name, part]) => [name, keysOf(part)]));
    const baseKeys = keysOf(base);
    // The pattern below matches other dotted strings as well. A quoted `logo.png` is passed over
    // unless `logo` is a top-level name of some dictionary.
    const tops = new Set([...Object.keys(base), ...Object.values(PARTS).flatMap((part) => Object.keys(part))]);
    // Code may name a branch instead of a text: `confirmSection.cab` is found through
    // `confirmSection.cab.text`. The added dot keeps `confirmSection.ca` from passing as a prefix
    // of it.
    const found = (key: string, known: Map<string, number>): boolean => known.has(key) || [...known.keys()].some((leaf) => leaf.startsWith(`${key}.`));
    const missing: string[] = [];
    let asked = 0;
    for (const file of sourceFiles(SRC)) {
      // Forward slashes on every platform, or the lookups in GIVEN and the `i18n/languages/` check
      // would fail on Windows.
      const relative = path.relative(SRC, file).split(path.sep).join('/');
      if (relative.startsWith('i18n/languages/') || relative.endsWith('_texts.ts')) continue;
      const code = readFileSync(file, 'utf8');
      // A module reads a part if the part's name occurs anywhere in its source. The pattern takes
      // a single run of capitals before `_DICTIONARY`, so a name with a further underscore would
      // go unseen.
      const reads = [...new Set([...(code.match(/\b[A-Z]+_DICTIONARY\b/g) ?? []), ...(GIVEN[relative] ?? [])])];
      // Finds only single-quoted literals of letters and underscores with at least one dot. Keys
      // built from templates escape it, which is why the next test lists them by hand.
      for (const match of code.matchAll(/'([A-Za-z_]+(?:\.[A-Za-z_]+)+)'/g)) {
        const key = match[1] ?? '';
        if (!tops.has(key.split('.')[0] ?? '')) continue;
        asked++;
        // A key held only by a part this module doesn't read is still reported, even if another
        // module reads that part.
        if (found(key, baseKeys) || reads.some((part) => found(key, partKeys[part] ?? new Map()))) continue;
        missing.push(`${relative}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
    // The scan found the screens' keys at all.
    expect(asked).toBeGreaterThan(100);
  });

  it('keys put together at run time are there', () => {
    const texts = inProduct();
    // Gives 18 keys: eight message names, and a text and a detail for each of five account
    // entries.
    const keys = [
      ...['heading', 'reference', 'driver', 'car', 'pickup', 'destination', 'position', 'unknown'].map((name) => `emergency.message.${name}`),
      ...['my_messages', 'trip_history', 'coupons', 'manage_credit_card', 'edit_my_details'].flatMap((entry) => [`accountSection.${entry}.text`, `accountSection.${entry}.detail`]),
    ];
    // A lookup that finds nothing gives the key back, so equality with the key marks an absent
    // text.
    expect(keys.filter((key) => texts._(key) === key)).toEqual([]);
  });
});

describe('lookup by product', () => {
  // The columns are the key, then the text with no product, with TMH and with PCM. The empty
  // string in the first row is an expected text: an empty override counts as an answer and doesn't
  // fall back to the plain one.
  it.each([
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
    ['notification.your_cab_has_arrived.text', 'Your Cab Has Arrived!', 'Your TMH Team Has Arrived!', 'Your Cab Has Arrived!'],
    // A part that adds to a branch of the first screen's dictionary keeps that branch's overrides.
    ['homeSection.button.now', 'Orvanta NOW!', 'Make a Booking', 'Request NOW!'],
    ['confirmSection.cab.text', 'Cabs nearby', 'TMH Teams nearby', 'Cabs nearby'],
  ])('%s', (key, none, takeMeHome, pleaseCallMe) => {
    expect(inProduct()._(key)).toBe(none);
    expect(inProduct(TMH)._(key)).toBe(takeMeHome);
    expect(inProduct(PCM)._(key)).toBe(pleaseCallMe);
  });
});

describe('arguments', () => {
  it('fills a list by position', () => {
    expect(inProduct()._('registrationSection.step_of.text', [2, 3])).toBe('step 2 of 3');
  });

  it('ignores arguments without a slot and keeps slots without an argument', () => {
    // Only `{0}` has a value, so `{1}` stays in the text as written.
    expect(inProduct()._('registrationSection.step_of.text', [7])).toBe('step 7 of {1}');
  });

  it('fills a record by name, after the product renamed its words', () => {
    const args = { total: 4, distance: 5 };
    // The counts fill the same named slots in both texts, while the word for cabs changes with the
    // product.
    expect(inProduct()._('confirmSection.cab.result.plural', args)).toBe('4 cabs within 5kms of you');
    expect(inProduct(TMH)._('confirmSection.cab.result.plural', args)).toBe('4 TMH Teams within 5kms of you');
  });

  it('never fills an argument that itself looks like a slot or a marker', () => {
    // Filling the slots one after another would turn the inserted `{1}` into 3 and give "step 3 of
    // 3".
    expect(inProduct()._('registrationSection.step_of.text', ['{1}', 3])).toBe('step {1} of 3');
    expect(inProduct(TMH)._('homeSection.confirmFareRequest.confirm.detail.text', { pickup_address: '[[cab]] {dropoff_address}', dropoff_address: 'x' }))
      .toContain('Pickup: <b>[[cab]] {dropoff_address}</b>');
  });
});

describe('markup', () => {
  // Parsed as markup this becomes an image whose error handler runs script; escaped, it is plain
  // text.
  const attack = '<img src=x onerror=alert(1)>';

  it('escapes arguments and keeps the dictionary markup', () => {
    const text = inProduct().markup('homeSection.confirmFareRequest.confirm.detail.text', { pickup_address: attack });
    // The `<b>` from the dictionary survives while the angle brackets of the argument become
    // entities.
    expect(text).toBe('Are you sure you want a cab to pick you up from <b>&lt;img src=x onerror=alert(1)&gt;</b>?');
  });

  it('escapes quotes and ampersands of listed arguments', () => {
    expect(inProduct().markup('registrationSection.step_of.text', [`"a" & 'b'`, 2])).toBe('step &quot;a&quot; &amp; &#39;b&#39; of 2');
  });

  it('gives a text whose argument stays text in a rendered page', () => {
    // A template's content is inert, so the image would neither load nor run its handler even if
    // the escaping failed; the test would only find the element.
    const template = document.createElement('template');
    template.innerHTML = inProduct().markup('tripSection.item.text', { pickup_address: attack, reference: 'R1' });
    expect(template.content.querySelector('img')).toBeNull();
    // Reading textContent decodes the entities, so the argument must come back exactly as it was
    // given.
    expect(template.content.textContent).toContain(`Pickup: ${attack}.`);
  });
});

describe('one brand per skin', () => {
  // `{brand}` is this table's own placeholder, filled by `replace`, which changes the first
  // occurrence only; each text has one.
  const BRANDED = [
    ['app.name.text', '{brand}'],
    ['registrationSection.thank_you_message.text', '<p>Your {brand} account has been created!</p><p>Add your credit card details now for cashless rides</p>'],
    ['accountSection.my_messages.detail', 'View your messages from {brand}'],
  ] as const;

  it.each(['Kelvra Assist', 'Orvanta', 'Vek Assist'])('every text names %s, whatever product is chosen', (brand) => {
    for (const lang of [undefined, TMH, PCM]) {
      const i18n = new I18n({ brand, share: { handle: '', address: '' } });
      const texts = i18n.part(ACCOUNT_DICTIONARY);
      // The product is set on `i18n` after `part` has returned `texts`, so the loop also relies on
      // both sharing the chosen product.
      i18n.SetProduct(lang);
      // The product and key sit in the compared tuple so that a failure tells which combination
      // broke.
      for (const [key, text] of BRANDED) expect([lang, key, texts._(key)]).toEqual([lang, key, text.replace('{brand}', brand)]);
      expect(texts.brand).toBe(brand);
    }
  });

  it('the rating names the brand in capitals where the product has no text of its own', () => {
    const i18n = new I18n({ brand: 'Kelvra Assist', share: { handle: '', address: '' } });
    const texts = i18n.part(PAYMENT_DICTIONARY);
    // PCM has no rating text of its own and falls back to the plain one with the brand in
    // capitals; TMH has one that names no brand.
    i18n.SetProduct(PCM);
    expect(texts._('rateDriverSection.experience.text')).toBe('RATE YOUR KELVRA ASSIST EXPERIENCE');
    i18n.SetProduct(TMH);
    expect(texts._('rateDriverSection.experience.text')).toBe('RATE YOUR EXPERIENCE');
  });
});
