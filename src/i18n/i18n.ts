import { Computed, ObservableRecord } from '../core';
import { fillArguments, escapeHtml, type Arguments } from './arguments';
import { findText, mergeBranches, type Branch } from './dictionary';
import { base } from './languages/base';
import { BASE_MARKERS, PRODUCT_MARKERS, brandMarkers, replaceMarkers, type MarkerList } from './markers';

declare const markupBrand: unique symbol;

/**
 * Markup that is safe to render as HTML: a compiled-in dictionary text whose arguments, if any,
 * were HTML-escaped. Only `I18n.markup` and `I18n.l` produce it.
 */
export type Markup = string & { readonly [markupBrand]: true };

/** The social handle and web address that the share message names (deployment settings). */
export interface ShareWords {
  readonly handle: string;
  readonly address: string;
}

export interface I18nOptions {
  readonly share: ShareWords;
  /** The product name of the skin the app starts in (a deployment setting); "Orvanta" when none is given. */
  readonly brand?: string;
  /** Product language ids whose share message names their own handle and address. */
  readonly productShare?: Readonly<Record<string, ShareWords>>;
}

function shareMarkers(words: ShareWords | undefined): MarkerList {
  return words ? [['shareHandle', words.handle], ['shareAddress', words.address]] : [];
}

const asIs = (value: string): string => value;

/** What a translator and the translators of its parts share: the words they rename and what is current. */
interface Shared {
  readonly current: ObservableRecord<{ lang: string; brand: string }>;
  readonly baseMarkers: MarkerList;
  readonly productMarkers: Readonly<Record<string, MarkerList>>;
}

function sharedOf(options: I18nOptions): Shared {
  const products: Record<string, MarkerList> = {};
  const langs = new Set([...Object.keys(PRODUCT_MARKERS), ...Object.keys(options.productShare ?? {})]);
  for (const lang of langs) {
    products[lang] = [...(PRODUCT_MARKERS[lang] ?? []), ...shareMarkers(options.productShare?.[lang])];
  }
  const current = new ObservableRecord<{ lang: string; brand: string }>();
  current.set('brand', options.brand ?? 'Orvanta');
  return { current, baseMarkers: [...BASE_MARKERS, ...shareMarkers(options.share)], productMarkers: products };
}

/**
 * Translation of dotted text keys, with the current product's overrides and renamed words.
 * A key that names no text gives the key itself.
 */
export class I18n {
  private readonly live = new Map<string, Computed<Markup>>();
  private readonly parts = new Map<Branch, I18n>();
  private readonly shared: Shared;
  private readonly current: Shared['current'];

  /** Made from the deployment's options, or (for a part) from what its translator shares. */
  constructor(
    options: I18nOptions | Shared,
    private readonly dictionary: Branch = base,
  ) {
    this.shared = 'current' in options ? options : sharedOf(options);
    this.current = this.shared.current;
  }

  /**
   * The translator of a screen whose texts come with its own chunk: its part of the dictionary laid
   * over this one, with the same current product and brand. One per part, so live texts are shared.
   */
  part(texts: Branch): I18n {
    let translator = this.parts.get(texts);
    if (!translator) {
      translator = new I18n(this.shared, mergeBranches(this.dictionary, texts));
      this.parts.set(texts, translator);
    }
    return translator;
  }

  /** The product name every text uses for the brand. */
  get brand(): string {
    return this.current.get('brand') ?? 'Orvanta';
  }

  /** Names another brand (the rider switched skins) in every later lookup and every live text. */
  SetBrand(brand: string): void {
    if (brand.trim() !== '') this.current.set('brand', brand.trim());
  }

  /** The current product language id; none until the first `SetProduct`. */
  get lang(): string | undefined {
    return this.current.get('lang');
  }

  /**
   * The text of a key with its arguments filled in AS GIVEN and its markers replaced.
   * Dictionary texts may carry markup, so never render this as HTML when an argument is outside
   * input: use it as plain text (a notice title, a native dialog, a lit-html text binding), or
   * use `markup` instead.
   */
  _(key: string, args?: Arguments): string {
    return this.translate(key, args, this.lang, asIs);
  }

  /**
   * The text of a key as markup to render as HTML: the dictionary's own markup is kept and every
   * argument is HTML-escaped before it goes in.
   */
  markup(key: string, args?: Arguments): Markup {
    return this.translate(key, args, this.lang, escapeHtml) as Markup;
  }

  /**
   * A live text (no arguments) that follows `SetProduct`, for template bindings. Its value is
   * compiled-in dictionary text only, so it may be rendered as markup.
   */
  l(key: string): Computed<Markup> {
    let text = this.live.get(key);
    if (!text) {
      // One live value per key: screens ask again on every render and must not pile up listeners.
      text = new Computed(() => this.translate(key, undefined, this.current.get('lang'), escapeHtml) as Markup, [
        this.current,
      ]);
      this.live.set(key, text);
    }
    return text;
  }

  /** Makes a product language id current for every later lookup and every live text. */
  SetProduct(lang: string | null | undefined): void {
    if (lang) this.current.set('lang', lang);
    else this.current.unset('lang');
  }

  private translate(key: string, args: Arguments | undefined, lang: string | undefined, encode: (value: string) => string): string {
    const text = findText(this.dictionary, key, lang);
    if (text === undefined) return encode(key);
    const markers = lang ? this.shared.productMarkers[lang] : undefined;
    const base = [...this.shared.baseMarkers, ...brandMarkers(this.current.get('brand') ?? 'Orvanta')];
    const renamed = replaceMarkers(text, markers ? [markers, base] : [base]);
    // Markers go in before the arguments, so an argument's text is never taken for a marker.
    return fillArguments(renamed, args, encode);
  }
}
