// The help slider's pictures, drawn for this app: one per slide, in the skin's colours.
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/**
 * Wraps the shapes of one picture in the common ground and label. SVG paints in document order, so
 * the ground rectangle comes first and the content lies on top. The shapes handed in must come
 * from the svg tag: lit-html parses an html fragment outside the SVG namespace, and its shapes
 * would not draw. Coordinates run from 0 to 200 across and 0 to 140 down.
 */
const frame = (content: SVGTemplateResult, label: string): TemplateResult => html`
  <svg class="help-picture" viewBox="0 0 200 140" role="img" aria-label=${label}>
    ${svg`<rect class="pic-ground" x="0" y="0" width="200" height="140" rx="14" />`} ${content}
  </svg>`;

/**
 * Later shapes cover earlier ones: the phone, its screen, the streets, then the pin. The ring is
 * centred on the button, whose middle is 80 + 40 / 2 = 100 across and 110 + 10 / 2 = 115 down.
 */
const onePress = frame(
  svg`<rect class="pic-device" x="68" y="12" width="64" height="116" rx="10" />
    <rect class="pic-screen" x="74" y="24" width="52" height="80" rx="3" />
    <path class="pic-street" d="M74 58h52M98 24v80M74 84l52-30" />
    <path class="pic-brand" d="M100 36c-8 0-14 6-14 13 0 10 14 23 14 23s14-13 14-23c0-7-6-13-14-13z" />
    <circle class="pic-light" cx="100" cy="49" r="5" />
    <rect class="pic-accent" x="80" y="110" width="40" height="10" rx="5" />
    <circle class="pic-ring" cx="100" cy="115" r="16" />`,
  'A phone showing the pickup pin and the order button',
);

/**
 * The route runs from the dot at 40,110 to the street crossing at 150,40, where the pin covers its
 * end. Its two curves meet at 110,60, which is also the middle of the cab, so moving one means
 * moving the other.
 */
const tracking = frame(
  svg`<path class="pic-street" d="M10 110h180M40 20v110M150 10v120M10 40h180" />
    <path class="pic-route" d="M40 110C60 70 90 90 110 60s40-20 40-20" />
    <circle class="pic-accent" cx="40" cy="110" r="7" />
    <path class="pic-brand" d="M150 22c-7 0-12 5-12 11 0 9 12 19 12 19s12-10 12-19c0-6-5-11-12-11z" />
    <rect class="pic-cab" x="96" y="52" width="28" height="16" rx="5" />
    <circle class="pic-device" cx="103" cy="70" r="3.5" /><circle class="pic-device" cx="117" cy="70" r="3.5" />
    <rect class="pic-light" x="132" y="86" width="50" height="22" rx="6" />
    <path class="pic-text" d="M139 97h36" />`,
  'A cab driving along a route on the map towards the pickup',
);

/**
 * The three stars are one relative outline, repeated with starting points 26 apart (48, 74 and
 * 100).
 */
const driver = frame(
  svg`<rect class="pic-light" x="30" y="22" width="140" height="96" rx="10" />
    <circle class="pic-brand" cx="70" cy="62" r="22" />
    <circle class="pic-light" cx="70" cy="55" r="8" />
    <path class="pic-light" d="M55 76c4-8 26-8 30 0z" />
    <path class="pic-text" d="M102 50h50M102 64h36" />
    <circle class="pic-accent" cx="148" cy="92" r="12" />
    <path class="pic-phone" d="M143 87c2 6 5 9 10 10l2-3-3-2-2 1c-2-1-3-2-4-4l1-2-2-3z" />
    <path class="pic-star" d="M48 100l3 6 7 1-5 4 1 7-6-3-6 3 1-7-5-4 7-1zM74 100l3 6 7 1-5 4 1 7-6-3-6 3 1-7-5-4 7-1zM100 100l3 6 7 1-5 4 1 7-6-3-6 3 1-7-5-4 7-1z" />`,
  "The driver's card with a photo, a call button and a rating",
);

/**
 * The banknote and its circle turn about the same point, 99,90, the note's own middle (62 + 74 /
 * 2, 70 + 40 / 2).
 */
const paying = frame(
  svg`<rect class="pic-brand" x="18" y="34" width="86" height="56" rx="8" />
    <rect class="pic-accent" x="28" y="48" width="18" height="13" rx="2" />
    <path class="pic-light-line" d="M28 76h60" />
    <rect class="pic-cash" x="62" y="70" width="74" height="40" rx="5" transform="rotate(-8 99 90)" />
    <circle class="pic-light" cx="99" cy="90" r="9" transform="rotate(-8 99 90)" />
    <rect class="pic-light" x="130" y="28" width="54" height="40" rx="5" />
    <path class="pic-envelope" d="M130 30l27 20 27-20" />
    <path class="pic-ok" d="M150 92l8 8 16-18" />`,
  'A card, cash and an e-mailed receipt',
);

/**
 * The path from 36 to 46 squares off the lower corners of the rounded header.
 */
const booking = frame(
  svg`<rect class="pic-light" x="36" y="24" width="96" height="92" rx="10" />
    <rect class="pic-brand" x="36" y="24" width="96" height="22" rx="10" />
    <path class="pic-brand" d="M36 36h96v10H36z" />
    <path class="pic-device" d="M58 18v14M110 18v14" />
    <path class="pic-grid" d="M50 62h14M74 62h14M98 62h14M50 80h14M98 80h14M50 98h14M74 98h14" />
    <rect class="pic-accent" x="72" y="74" width="18" height="12" rx="3" />
    <circle class="pic-clock" cx="146" cy="92" r="26" />
    <path class="pic-hands" d="M146 76v16l11 7" />`,
  'A calendar and a clock for booking ahead',
);

/**
 * The order counts, since a picture belongs to a slide by its place here.
 */
export const HELP_PICTURES: readonly TemplateResult[] = [onePress, tracking, driver, paying, booking];
