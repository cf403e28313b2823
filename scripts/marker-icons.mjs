// Draws the home map's marker icons (66 × 68 PNG) into public/img/: the customer pin, the cab, the
// cab with the customer on board, the destination and the invisible marker, for the main product
// and for each product skin. Run again after changing a colour: node scripts/marker-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const WIDTH = 66;
const HEIGHT = 68;
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 4;

// The skins' colours (src/skins/*.css); the main product draws with the base colours.
const PALETTES = {
  '': { customer: '#0b5d66', cab: '#07444b', onboard: '#1f8a4c', destination: '#d7263d', car: '#ffd23f' },
  kv: { customer: '#0b5d66', cab: '#07444b', onboard: '#1f8a4c', destination: '#d7263d', car: '#ffd23f' },
  orvanta: { customer: '#2b2d33', cab: '#17181c', onboard: '#2e8b57', destination: '#c0392b', car: '#ffd23f' },
  vek: { customer: '#1c3f7a', cab: '#132c57', onboard: '#23865a', destination: '#c4303f', car: '#3aa0e8' },
};

// --- shapes: each answers whether a point (in pixels) is inside ---------------------------------

const HEAD = { x: 33, y: 25, r: 21 };
const TIP = { x: 33, y: 65 };

/** The pin: a round head narrowing to the tip, grown by `grow` pixels all round. */
function pin(grow) {
  const r = HEAD.r + grow;
  const tipY = TIP.y + grow;
  const d = tipY - HEAD.y;
  const tangentY = HEAD.y + (r * r) / d;
  const slope = r / Math.sqrt(d * d - r * r);
  return (x, y) => {
    if ((x - HEAD.x) ** 2 + (y - HEAD.y) ** 2 <= r * r) return true;
    return y >= tangentY && y <= tipY && Math.abs(x - TIP.x) <= (tipY - y) * slope;
  };
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const union = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));

/** A small car seen from the side, in the pin's head. */
const car = union(
  roundedRect(20, 23, 46, 32, 3),
  roundedRect(25, 15.5, 41, 25, 4),
  circle(26.5, 32.5, 3.6),
  circle(39.5, 32.5, 3.6),
);
const carWindows = union(roundedRect(27.5, 18, 32.4, 23.5, 1.5), roundedRect(33.6, 18, 38.5, 23.5, 1.5));
const heads = union(circle(30, 21.5, 1.9), circle(36.1, 21.5, 1.9));
const flag = union(roundedRect(24, 13, 26.5, 37, 1), roundedRect(26, 13, 43, 25, 1.5));

// --- the drawing ------------------------------------------------------------------------------------

function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Paints layers in order (shape, colour) with coverage sampling; answers RGBA bytes. */
function paint(layers) {
  const pixels = new Float64Array(WIDTH * HEIGHT * 4);
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const at = (py * WIDTH + px) * 4;
      for (const [shape, [r, g, b, a]] of layers) {
        let inside = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) inside++;
          }
        }
        const alpha = (a * inside) / (SAMPLES * SAMPLES);
        if (alpha === 0) continue;
        // "Over" compositing, in premultiplied form.
        const keep = 1 - alpha;
        pixels[at] = r * alpha + pixels[at] * keep;
        pixels[at + 1] = g * alpha + pixels[at + 1] * keep;
        pixels[at + 2] = b * alpha + pixels[at + 2] * keep;
        pixels[at + 3] = alpha + pixels[at + 3] * keep;
      }
    }
  }
  const bytes = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const a = pixels[i * 4 + 3];
    for (let c = 0; c < 3; c++) bytes[i * 4 + c] = a === 0 ? 0 : Math.round(pixels[i * 4 + c] / a);
    bytes[i * 4 + 3] = Math.round(a * 255);
  }
  return bytes;
}

function marker(fill, glyph, glyphColour, extra = []) {
  return paint([
    [ellipse(33, 65, 10, 2.6), rgba('#000000', 0.25)],
    [pin(2), rgba('#ffffff')],
    [pin(0), rgba(fill)],
    [circle(HEAD.x, HEAD.y, 15.5), rgba('#ffffff')],
    [glyph, rgba(glyphColour)],
    ...extra,
  ]);
}

function drawings(colours) {
  return {
    clientPinSmall: marker(colours.customer, circle(HEAD.x, HEAD.y, 7), colours.customer),
    cabPinSmall: marker(colours.cab, car, colours.car, [[carWindows, rgba('#dff3ff')]]),
    // The customer's head in the cab's window.
    cabPinOnboard: marker(colours.onboard, car, colours.onboard, [[carWindows, rgba('#ffffff')], [heads, rgba(colours.onboard)]]),
    destinationPin: marker(colours.destination, flag, colours.destination),
  };
}

// --- PNG ------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(rgbaBytes) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    rows[y * (WIDTH * 4 + 1)] = 0;
    rgbaBytes.copy(rows, y * (WIDTH * 4 + 1) + 1, y * WIDTH * 4, (y + 1) * WIDTH * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
mkdirSync(out, { recursive: true });
for (const [skin, colours] of Object.entries(PALETTES)) {
  for (const [name, bytes] of Object.entries(drawings(colours))) {
    writeFileSync(path.join(out, `${name}${skin ? `_${skin}` : ''}.png`), png(bytes));
  }
}
writeFileSync(path.join(out, 'clientPinInvisible.png'), png(Buffer.alloc(WIDTH * HEIGHT * 4)));
console.log(`Marker icons written to ${path.relative(process.cwd(), out)}`);
