// The map's look: a default palette per feature and element, changed by the page's style rules in
// the platform's format (featureType, elementType, stylers), later rules over earlier ones.

export interface StyleRule {
  featureType?: string;
  elementType?: string;
  stylers?: Array<Record<string, unknown>>;
}

export type Visibility = 'on' | 'off' | 'simplified';

export interface Look {
  color: string;
  visibility: Visibility;
  /** Stroke width in pixels, when a rule sets one. */
  weight?: number;
}

const DEFAULTS: Record<string, string> = {
  'landscape|geometry.fill': '#f2efe9',
  'water|geometry.fill': '#aadaff',
  'poi.park|geometry.fill': '#c5e8c5',
  'road.highway|geometry.fill': '#fcd668',
  'road.highway|geometry.stroke': '#e9bc62',
  'road.arterial|geometry.fill': '#ffffff',
  'road.arterial|geometry.stroke': '#d6d2c8',
  'road.local|geometry.fill': '#ffffff',
  'road.local|geometry.stroke': '#d6d2c8',
  'road|labels.text.fill': '#5b5b5b',
  'administrative|labels.text.fill': '#4a4a4a',
  'water|labels.text.fill': '#3a6f9e',
  'poi|labels.text.fill': '#3c7a3c',
  '|labels.text.stroke': '#ffffff',
};

/**
 * The added dot keeps the match on whole segments: "road" covers "road.highway" but would not
 * cover a type such as "roadside". A missing type or "all" covers everything.
 */
function within(type: string, rule: string | undefined): boolean {
  return rule === undefined || rule === 'all' || type === rule || type.startsWith(`${rule}.`);
}

/**
 * Finds the nearest default by shortening the element first, then the feature, down to the empty
 * string for each. For "administrative.neighborhood" with "labels.text.fill" no entry fits the
 * full feature, so the search moves on to "administrative" and finds #4a4a4a.
 */
function baseColour(feature: string, element: string): string {
  for (let f = feature; ; f = f.includes('.') ? f.slice(0, f.lastIndexOf('.')) : '') {
    for (let e = element; ; e = e.includes('.') ? e.slice(0, e.lastIndexOf('.')) : '') {
      const colour = DEFAULTS[`${f}|${e}`];
      if (colour) return colour;
      if (e === '') break;
    }
    if (f === '') break;
  }
  return element.startsWith('labels') ? '#333333' : '#cccccc';
}

/**
 * Hue, saturation and lightness, each as a share from 0 to 1 rather than in degrees or percent.
 */
type Hsl = [number, number, number];

function toHsl(hex: string): Hsl {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b), min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and going on would divide by a difference of zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The hue is counted in sixths of the circle from the strongest channel; adding 6 keeps reds
  // that lean towards blue from going negative.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function toHex([h, s, l]: Hsl): string {
  // Computes one channel; the offsets 0, 8 and 4 pick red, green and blue.
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Moves a share towards 0 for negative amounts and towards 1 for positive ones, clamped at 100
 * either way. From 0.7, an amount of 45 gives 0.7 + 0.3 × 0.45 = 0.835, and -50 gives 0.35.
 */
function towards(value: number, amount: number): number {
  const share = Math.max(-100, Math.min(100, amount)) / 100;
  return share < 0 ? value * (1 + share) : value + (1 - value) * share;
}

/** How one element of one feature looks under the rules. */
export function lookOf(rules: readonly StyleRule[], feature: string, element: string): Look {
  let colour = baseColour(feature, element);
  let visibility: Visibility = 'on';
  let weight: number | undefined;
  for (const rule of rules) {
    if (!rule || !within(feature, rule.featureType) || !within(element, rule.elementType)) continue;
    for (const styler of rule.stylers ?? []) {
      for (const [name, value] of Object.entries(styler ?? {})) {
        if (name === 'visibility' && (value === 'on' || value === 'off' || value === 'simplified')) visibility = value;
        else if (name === 'color' && typeof value === 'string' && HEX.test(value)) colour = value.toLowerCase();
        else if (name === 'weight' && typeof value === 'number' && value >= 0) weight = value;
        else if (typeof value === 'number' || (name === 'hue' && typeof value === 'string' && HEX.test(value))) {
          // Each adjustment starts from the colour reached so far, so the order of stylers
          // matters, and a later plain colour discards earlier shifts.
          const [h, s, l] = toHsl(colour);
          if (name === 'hue') colour = toHex([toHsl(value as string)[0], s, l]);
          else if (name === 'saturation') colour = toHex([h, towards(s, value as number), l]);
          else if (name === 'lightness') colour = toHex([h, s, towards(l, value as number)]);
          else if (name === 'gamma' && (value as number) > 0) colour = toHex([h, s, Math.pow(l, 1 / (value as number))]);
        }
      }
    }
  }
  // The weight key is absent, not undefined, when no rule sets one.
  return weight === undefined ? { color: colour, visibility } : { color: colour, visibility, weight };
}
