// Core payload until the home map is usable: the built page and everything it loads eagerly, as the
// sandbox really serves it (gzip counted against the budget, brotli shown beside it). Lazily loaded
// chunks (the other screens, the realtime SDK, native plugins) are listed but not counted; the map
// platform's script is loaded at run time from the settings address and is never part of the build.
// Below the files, a table of what the counted scripts are made of, by folder or package.
// Run: npx tsx bench/payload.ts  (BENCH_MODULES=1 lists modules, not folders; exits 1 above the budget, 2 when it cannot measure)
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { registerStatic } from '../sandbox/static';
import { htmlReferences, inlineScriptReferences, pageFiles, type Manifest } from './payload-graph';

/** The design notes' budget for the core payload, gzip, in bytes (1 kB = 1000 bytes). */
const BUDGET_BYTES = 35_000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST = '.vite/manifest.json';

interface Measured {
  file: string;
  kind: string;
  bytes: number;
  gzip: number;
  br: number;
}

/** One module of a built chunk: its share of the chunk's code. */
interface ModuleShare {
  chunk: string;
  id: string;
  bytes: number;
  /** The module's code gzipped alone (more than its share of the chunk's gzip: no shared dictionary). */
  alone: number;
}

/** Collects what every chunk is made of while the bundler writes it. */
function moduleCollector(into: ModuleShare[]): Plugin {
  return {
    name: 'payload-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(output.modules)) {
          const code = module.code ?? '';
          into.push({ chunk: output.fileName, id, bytes: module.renderedLength, alone: code ? gzipSync(code).length : 0 });
        }
      }
    },
  };
}

/** A module's group: the package under node_modules, or the source folder two levels deep. */
function groupOf(id: string): string {
  const clean = id.replace(/\?.*$/, '').split(path.sep).join('/');
  const pkg = /\/node_modules\/(?:\.pnpm\/[^/]+\/node_modules\/)?((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return `npm: ${pkg[1]}`;
  const relative = path.posix.relative(ROOT.split(path.sep).join('/'), clean);
  if (relative.startsWith('..') || relative === '') return clean.replace(/^\0/, '');
  const parts = relative.split('/');
  const folders = parts.slice(0, -1);
  return folders.slice(0, folders[0] === 'src' ? 3 : 2).join('/') || relative;
}

/** `BENCH_MODULES=1` lists each module on its own instead of its folder. */
const BY_MODULE = process.env.BENCH_MODULES === '1';

function moduleName(id: string): string {
  const clean = id.replace(/\?.*$/, '').split(path.sep).join('/');
  const relative = path.posix.relative(ROOT.split(path.sep).join('/'), clean);
  return relative.startsWith('..') ? groupOf(id) : relative;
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

/** The bytes the sandbox sends for a file when the browser accepts this encoding. */
async function served(server: FastifyInstance, file: string, encoding: string): Promise<number> {
  const reply = await server.inject({ url: '/' + file.split('/').map(encodeURIComponent).join('/'), headers: { 'accept-encoding': encoding } });
  if (reply.statusCode !== 200) throw new Error(`The sandbox answered ${reply.statusCode} for ${file}`);
  return reply.rawPayload.length;
}

async function measure(server: FastifyInstance, outDir: string, file: string): Promise<Measured> {
  const bytes = readFileSync(path.join(outDir, file)).length;
  return { file, kind: kindOf(file), bytes, gzip: await served(server, file, 'gzip'), br: await served(server, file, 'br') };
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1).padStart(7) + ' kB';
}

function table(rows: readonly Measured[]): string[] {
  const width = Math.max(4, ...rows.map((row) => row.file.length));
  return [
    `  ${'file'.padEnd(width)}  ${'kind'.padEnd(6)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}  ${'brotli'.padStart(10)}`,
    ...rows.map((row) => `  ${row.file.padEnd(width)}  ${row.kind.padEnd(6)}  ${kB(row.bytes)}  ${kB(row.gzip)}  ${kB(row.br)}`),
  ];
}

/**
 * What the counted scripts are made of: each module's gzip alone, scaled so that a chunk's modules
 * add up to the gzip the sandbox serves for it.
 */
function moduleTable(modules: readonly ModuleShare[], scripts: readonly Measured[]): string[] {
  const groups = new Map<string, { bytes: number; gzip: number; modules: number }>();
  for (const script of scripts) {
    const own = modules.filter((module) => module.chunk === script.file);
    const alone = own.reduce((sum, module) => sum + module.alone, 0);
    for (const module of own) {
      const group = BY_MODULE ? moduleName(module.id) : groupOf(module.id);
      const entry = groups.get(group) ?? { bytes: 0, gzip: 0, modules: 0 };
      entry.bytes += module.bytes;
      entry.gzip += alone > 0 ? (module.alone / alone) * script.gzip : 0;
      entry.modules += 1;
      groups.set(group, entry);
    }
  }
  const rows = [...groups].sort((a, b) => b[1].gzip - a[1].gzip);
  const width = Math.max(5, ...rows.map(([name]) => name.length));
  return [
    `  ${'group'.padEnd(width)}  ${'modules'.padStart(7)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`,
    ...rows.map(([name, row]) => `  ${name.padEnd(width)}  ${String(row.modules).padStart(7)}  ${kB(row.bytes)}  ${kB(row.gzip)}`),
  ];
}

const bySize = (a: Measured, b: Measured): number => b.gzip - a.gzip || a.file.localeCompare(b.file);

async function main(): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'orvanta-payload-'));
  const server = Fastify();
  try {
    const modules: ModuleShare[] = [];
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [moduleCollector(modules)],
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    registerStatic(server, outDir);
    await server.ready();
    const built = filesBelow(outDir).filter((file) => !file.startsWith('.vite/'));
    const manifest = JSON.parse(readFileSync(path.join(outDir, MANIFEST), 'utf8')) as Manifest;
    const page = 'index.html';
    const found = pageFiles(htmlReferences(readFileSync(path.join(outDir, page), 'utf8')), {
      files: new Set(built),
      manifest,
      readCss: (file) => readFileSync(path.join(outDir, file), 'utf8'),
    });

    const measureAll = (list: readonly string[]): Promise<Measured[]> => Promise.all(list.map((file) => measure(server, outDir, file)));
    const eager = [...(await measureAll([page])), ...(await measureAll(found.eager)).sort(bySize)];
    const lazy = (await measureAll(found.lazy)).sort(bySize);
    // Loaded by import() like the other lazy files, but asked for as the page is parsed.
    const early = inlineScriptReferences(readFileSync(path.join(outDir, page), 'utf8'));
    const earlyRows = lazy.filter((row) => early.includes(row.file));
    const reached = new Set([page, ...found.eager, ...found.lazy]);
    const unreached = built.filter((file) => !reached.has(file)).sort();
    const total = eager.reduce((sum, row) => sum + row.gzip, 0);
    const totalBr = eager.reduce((sum, row) => sum + row.br, 0);

    const lines = ['Core payload until the home map is usable (counted), as the sandbox serves it:', ...table(eager), ''];
    lines.push(lazy.length ? 'Loaded lazily (not counted):' : 'Loaded lazily (not counted): none', ...(lazy.length ? table(lazy) : []), '');
    if (earlyRows.length) {
      const size = (rows: readonly Measured[], key: 'gzip' | 'br'): string => (rows.reduce((sum, row) => sum + row[key], 0) / 1000).toFixed(1);
      lines.push(
        `Of these, the page's start script asks for ${earlyRows.map((row) => row.file).join(', ')} as the page is parsed, for the first screen after the home: ${size(earlyRows, 'gzip')} kB gzip (${size(earlyRows, 'br')} kB brotli), not counted.`,
        '',
      );
    }
    if (unreached.length) lines.push(`Built but not loaded by the page: ${unreached.join(', ')}`, '');
    lines.push('Not in the build: the map platform\'s script (loaded at run time from the settings address).', '');
    lines.push('What the counted scripts are made of (gzip share of the served chunk):', ...moduleTable(modules, eager.filter((row) => row.kind === 'script')), '');
    const verdict = total <= BUDGET_BYTES ? 'within budget' : `OVER BUDGET by ${((total - BUDGET_BYTES) / 1000).toFixed(1)} kB`;
    lines.push(`Total (brotli, what a current browser receives): ${(totalBr / 1000).toFixed(1)} kB`);
    lines.push(`Total (gzip): ${(total / 1000).toFixed(1)} kB of ${(BUDGET_BYTES / 1000).toFixed(0)} kB budget, ${verdict}`);
    console.log(lines.join('\n'));

    if (found.missing.length) {
      console.error(`The page refers to files the build does not hold: ${found.missing.join(', ')}`);
      return 2;
    }
    return total <= BUDGET_BYTES ? 0 : 1;
  } finally {
    await server.close();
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
