// Core payload until the home map is usable: the built page and everything it loads eagerly, gzipped.
// Lazily loaded chunks (the realtime SDK, native plugins) are listed but not counted; the map
// platform's script is loaded at run time from the settings address and is never part of the build.
// Run: npx tsx bench/payload.ts  (exits 1 above the budget, 2 when it cannot measure)
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { htmlReferences, pageFiles, type Manifest } from './payload-graph';

/** The design notes' budget for the core payload, gzip, in bytes (1 kB = 1000 bytes). */
const BUDGET_BYTES = 35_000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST = '.vite/manifest.json';

interface Measured {
  file: string;
  kind: string;
  bytes: number;
  gzip: number;
}

function filesBelow(folder: string, prefix = ''): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesBelow(path.join(folder, entry.name), relative) : [relative];
  });
}

function kindOf(file: string): string {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.html') return 'html';
  if (extension === '.js' || extension === '.mjs') return 'script';
  if (extension === '.css') return 'style';
  if (['.woff', '.woff2', '.ttf', '.otf', '.eot'].includes(extension)) return 'font';
  if (['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico'].includes(extension)) return 'image';
  return 'other';
}

function measure(outDir: string, file: string): Measured {
  const content = readFileSync(path.join(outDir, file));
  return { file, kind: kindOf(file), bytes: content.length, gzip: gzipSync(content).length };
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1).padStart(7) + ' kB';
}

function table(rows: readonly Measured[]): string[] {
  const width = Math.max(4, ...rows.map((row) => row.file.length));
  return [
    `  ${'file'.padEnd(width)}  ${'kind'.padEnd(6)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`,
    ...rows.map((row) => `  ${row.file.padEnd(width)}  ${row.kind.padEnd(6)}  ${kB(row.bytes)}  ${kB(row.gzip)}`),
  ];
}

const bySize = (a: Measured, b: Measured): number => b.gzip - a.gzip || a.file.localeCompare(b.file);

async function main(): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'orvanta-payload-'));
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const built = filesBelow(outDir).filter((file) => !file.startsWith('.vite/'));
    const manifest = JSON.parse(readFileSync(path.join(outDir, MANIFEST), 'utf8')) as Manifest;
    const page = 'index.html';
    const found = pageFiles(htmlReferences(readFileSync(path.join(outDir, page), 'utf8')), {
      files: new Set(built),
      manifest,
      readCss: (file) => readFileSync(path.join(outDir, file), 'utf8'),
    });

    const eager = [measure(outDir, page), ...found.eager.map((file) => measure(outDir, file)).sort(bySize)];
    const lazy = found.lazy.map((file) => measure(outDir, file)).sort(bySize);
    const reached = new Set([page, ...found.eager, ...found.lazy]);
    const unreached = built.filter((file) => !reached.has(file)).sort();
    const total = eager.reduce((sum, row) => sum + row.gzip, 0);

    const lines = ['Core payload until the home map is usable (counted):', ...table(eager), ''];
    lines.push(lazy.length ? 'Loaded lazily (not counted):' : 'Loaded lazily (not counted): none', ...(lazy.length ? table(lazy) : []), '');
    if (unreached.length) lines.push(`Built but not loaded by the page: ${unreached.join(', ')}`, '');
    lines.push('Not in the build: the map platform\'s script (loaded at run time from the settings address).', '');
    const verdict = total <= BUDGET_BYTES ? 'within budget' : 'OVER BUDGET';
    lines.push(`Total (gzip): ${(total / 1000).toFixed(1)} kB of ${(BUDGET_BYTES / 1000).toFixed(0)} kB budget, ${verdict}`);
    console.log(lines.join('\n'));

    if (found.missing.length) {
      console.error(`The page refers to files the build does not hold: ${found.missing.join(', ')}`);
      return 2;
    }
    return total <= BUDGET_BYTES ? 0 : 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('Could not measure the payload:', error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
