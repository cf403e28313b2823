// Which built files the page loads before it can run, and which only on demand.
import path from 'node:path/posix';

/** One entry of the bundler's build manifest (the fields this reads). */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface PageFiles {
  /** Built files the page loads eagerly, the HTML page itself not included. */
  eager: string[];
  /** Built files reached only through a dynamic import, and not loaded eagerly anyway. */
  lazy: string[];
  /** Local references that match no built file. */
  missing: string[];
}

/** Reads one attribute of a tag; quoted or bare values. */
function attribute(tag: string, name: string): string | undefined {
  const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return found ? (found[1] ?? found[2] ?? found[3]) : undefined;
}

/** Whether a reference names a file of the build rather than an outside address or inline data. */
function isLocal(reference: string): boolean {
  return reference !== '' && !/^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(reference);
}

/** Page-relative paths of what the page's tags load: module and classic scripts, style sheets, preloads, the tab icon. */
export function htmlReferences(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src !== undefined) found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    // A prefetch is a hint for later, not part of what the page waits for; the home-screen icon
    // is fetched only when the page is saved to a home screen, never while it loads.
    if (href !== undefined && !rel.includes('prefetch') && !rel.includes('apple-touch-icon')) found.push(href);
  }
  return found.filter(isLocal).map(normalise);
}

/**
 * Page-relative paths of the build's files that the page's inline scripts name (the start script
 * asks for the first screens' files by import() as the page is parsed): listed, as loaded lazily.
 */
export function inlineScriptReferences(html: string): string[] {
  const found: string[] = [];
  for (const [, body] of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)) {
    for (const [, address] of (body ?? '').matchAll(/"(\/[^"]+\.(?:js|css))"/g)) found.push(address ?? '');
  }
  return found.filter(isLocal).map(normalise);
}

/** Paths, relative to the style sheet, of what its url(...) and @import rules load. */
export function cssReferences(css: string): string[] {
  const found: string[] = [];
  for (const match of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"']*?))\s*\)/gi)) {
    found.push(match[1] ?? match[2] ?? match[3] ?? '');
  }
  for (const match of css.matchAll(/@import\s+(?:"([^"]*)"|'([^']*)')/gi)) {
    found.push(match[1] ?? match[2] ?? '');
  }
  return found.map((reference) => reference.split(/[?#]/)[0] ?? '').filter(isLocal);
}

/** A style sheet's reference as a path in the output folder: root-relative ones from the top. */
function resolveFrom(sheet: string, reference: string): string {
  return reference.startsWith('/') ? normalise(reference) : path.normalize(path.join(path.dirname(sheet), reference));
}

function normalise(reference: string): string {
  return path.normalize(reference.replace(/^\/+/, '').split(/[?#]/)[0] ?? '');
}

export interface BuiltFiles {
  /** Every file of the build, by its path in the output folder. */
  readonly files: ReadonlySet<string>;
  readonly manifest: Manifest;
  readCss(file: string): string;
}

/**
 * Follows the page's references through the manifest: a script's static imports, style sheets and
 * assets load with it; its dynamic imports, and all they pull in, only when asked for. Style sheets
 * are read for the fonts and icons they name.
 */
export function pageFiles(pageReferences: readonly string[], build: BuiltFiles): PageFiles {
  const { files, manifest } = build;
  const byFile = new Map<string, ManifestChunk>();
  for (const chunk of Object.values(manifest)) byFile.set(chunk.file, chunk);

  const missing = new Set<string>();
  const walk = (roots: readonly string[], skip: ReadonlySet<string>): { reached: Set<string>; dynamic: string[] } => {
    const reached = new Set<string>();
    const dynamic: string[] = [];
    const queue = [...roots];
    while (queue.length > 0) {
      const file = queue.shift() as string;
      if (reached.has(file) || skip.has(file)) continue;
      if (!files.has(file)) {
        missing.add(file);
        continue;
      }
      reached.add(file);
      if (file.endsWith('.css')) {
        for (const reference of cssReferences(build.readCss(file))) queue.push(resolveFrom(file, reference));
      }
      const chunk = byFile.get(file);
      if (!chunk) continue;
      for (const key of chunk.imports ?? []) {
        const imported = manifest[key];
        if (imported) queue.push(imported.file);
        else missing.add(key);
      }
      queue.push(...(chunk.css ?? []), ...(chunk.assets ?? []));
      for (const key of chunk.dynamicImports ?? []) {
        const imported = manifest[key];
        if (imported) dynamic.push(imported.file);
        else missing.add(key);
      }
    }
    return { reached, dynamic };
  };

  const eager = walk(pageReferences, new Set());
  const lazy = walk(eager.dynamic, eager.reached);
  // What a lazy chunk imports dynamically in turn is just as lazy.
  let pending = lazy.dynamic;
  while (pending.length > 0) {
    const next = walk(pending, new Set([...eager.reached, ...lazy.reached]));
    for (const file of next.reached) lazy.reached.add(file);
    pending = next.dynamic;
  }
  return { eager: [...eager.reached], lazy: [...lazy.reached], missing: [...missing] };
}
