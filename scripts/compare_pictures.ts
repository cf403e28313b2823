// Compares two folders of screen pictures pixel by pixel (e2e/sheet-pictures.spec.ts takes them):
//   npx tsx scripts/compare_pictures.ts <before> <after> [<differences>]
// Prints each picture's count of differing pixels, the largest difference of a colour and their bounding box; with a third folder it
// writes each differing picture there with the differing pixels in magenta. Exits 1 on a difference.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

async function raw(file: string): Promise<Raw> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function compare(before: string, after: string, out: string | undefined): Promise<string | null> {
  const [a, b] = await Promise.all([raw(before), raw(after)]);
  if (a.width !== b.width || a.height !== b.height) return `sizes differ: ${a.width}×${a.height} against ${b.width}×${b.height}`;
  const marked = Buffer.from(b.data);
  let count = 0;
  let most = 0;
  let [left, top, right, bottom] = [a.width, a.height, -1, -1];
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data.readUInt32LE(i) === b.data.readUInt32LE(i)) continue;
    count += 1;
    for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)));
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    marked.writeUInt32LE(0xffff00ff, i);
  }
  if (count === 0) return null;
  if (out) await sharp(marked, { raw: { width: a.width, height: a.height, channels: 4 } }).png().toFile(path.join(out, path.basename(after)));
  return `${count} pixels differ, by at most ${most} of 255 in a colour, within x ${left}–${right}, y ${top}–${bottom}`;
}

const [before, after, out] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: npx tsx scripts/compare_pictures.ts <before> <after> [<differences>]');
  process.exit(2);
}
if (out) mkdirSync(out, { recursive: true });
let differ = false;
for (const name of readdirSync(before).filter((file) => file.endsWith('.png')).sort()) {
  const other = path.join(after, name);
  const found = readdirSync(after).includes(name) ? await compare(path.join(before, name), other, out) : 'missing';
  differ ||= found !== null;
  console.log(`${name}: ${found ?? 'identical'}`);
}
process.exitCode = differ ? 1 : 0;
