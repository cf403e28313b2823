// A small generated PNG portrait (head and shoulders on a coloured ground), used as driver photos
// and the demo customer's profile image, so the store needs no binary fixtures.
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 does one lookup per byte instead
 * of eight shifts. The final >>> 0 keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. The empty IEND chunk
 * is thus 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function portraitPng(background: [number, number, number], size = 64): Buffer {
  const skin: [number, number, number] = [0xc6, 0x8e, 0x63];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte is the PNG filter type, left at 0 for no filter; at size 64 a row is
    // 193 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // At size 64 the head is a circle around (32, 24.32) with radius 12.16.
      const head = (x - size / 2) ** 2 + (y - size * 0.38) ** 2 < (size * 0.19) ** 2;
      // An ellipse centred on the bottom edge, so only its upper half shows as shoulders.
      const body = ((x - size / 2) / (size * 0.36)) ** 2 + ((y - size) / (size * 0.3)) ** 2 < 1;
      const [r, g, b] = head || body ? skin : background;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  // The last three header bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
