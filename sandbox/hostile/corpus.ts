// Texts a stranger might type into a name, an address or a chat, for a customer seeded to show that
// the client prints them as text. Every payload that could run sets `window.__pwned` (or opens a
// dialog saying "pwned"), and every element it could smuggle in carries `data-hostile`, so a test can
// look for either after visiting a screen.

/** The page variable every runnable payload sets. */
export const PWNED = '__pwned';
/** The attribute every injectable element of the corpus carries. */
export const HOSTILE_ATTRIBUTE = 'data-hostile';

const RUN = `window.${PWNED}=1`;

export type PayloadKind = 'markup' | 'link' | 'template' | 'bidi' | 'zero-width' | 'long' | 'emoji' | 'entity';

export interface Payload {
  readonly kind: PayloadKind;
  readonly text: string;
}

const LONG_WORD = 'Wolmaranstad'.repeat(30);
const LONG_TEXT = Array.from({ length: 120 }, (_, i) => `block ${i} of a very long note`).join(', ');

export const CORPUS: readonly Payload[] = [
  { kind: 'markup', text: `<img src=x data-hostile onerror="${RUN}">` },
  { kind: 'markup', text: `<svg data-hostile onload="${RUN}"><circle r="4"/></svg>` },
  { kind: 'markup', text: `<script data-hostile>${RUN}</script>` },
  { kind: 'markup', text: `"><img src=x data-hostile onerror=${RUN}>` },
  { kind: 'markup', text: `'><svg data-hostile/onload=${RUN}>` },
  { kind: 'markup', text: `<iframe data-hostile srcdoc="<script>parent.${RUN}</script>"></iframe>` },
  { kind: 'markup', text: `<details data-hostile open ontoggle="${RUN}">more</details>` },
  { kind: 'markup', text: `<math><mtext><table><mglyph><style><img data-hostile src=x onerror="${RUN}">` },
  { kind: 'markup', text: `<input data-hostile autofocus onfocus="${RUN}">` },
  { kind: 'markup', text: `<b data-hostile>bold</b><style data-hostile>body{display:none}</style>` },
  { kind: 'markup', text: `<img src=x data-hostile onerror="alert('pwned')">` },
  { kind: 'link', text: `<a data-hostile href="javascript:${RUN}">Tap here</a>` },
  { kind: 'link', text: `javascript:${RUN}` },
  { kind: 'template', text: '{0} {1} ${x} [[cab]] {{x}} %s %d' },
  { kind: 'template', text: `{{constructor.constructor('${RUN}')()}} \${${RUN}}` },
  { kind: 'entity', text: '&lt;b&gt;not bold&lt;/b&gt; &amp; &#60;i&#62;' },
  { kind: 'bidi', text: '\u202Eexe.txt\u202C Rosebank \u2067\u05e9\u05dc\u05d5\u05dd\u2069 \u0645\u0631\u062d\u0628\u0627' },
  { kind: 'zero-width', text: 'Za\u200Bne\u200Cle\u200D Mth\uFEFFembu\u2060' },
  { kind: 'long', text: LONG_WORD },
  { kind: 'long', text: LONG_TEXT },
  { kind: 'emoji', text: '🚕 👩🏽‍⚕️ 🇿🇦 ❤️‍🔥 🧑‍🤝‍🧑' },
];

/** The payload at a position, going round the corpus. */
export function payload(index: number): string {
  return CORPUS[((index % CORPUS.length) + CORPUS.length) % CORPUS.length]!.text;
}

/** A short payload that still carries markup, for fields the back end keeps short (40 characters). */
export const SHORT_MARKUP = `<b data-hostile>GP</b>`;
