// The files of the first screens are asked for as the page is parsed, before its first script has
// come: on a slow network that script's round trip is the longest wait of a start, and the first
// screen after the home (a first start's login) needs these files as much as it. The first script
// asks for them again as it starts (src/app/first_fetch.ts); the browser fetches each module once.
// They stay files that the page loads by import() rather than names, like everything the first
// script asks for as it starts: the payload bench lists them as loaded lazily.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the bundle tells of one of its files. */
export interface BundleFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/** The scripts and style sheets to ask for early. */
export interface EarlyFiles {
  readonly scripts: readonly string[];
  readonly sheets: readonly string[];
}

/**
 * The chunks of these names, the chunks they import and their style sheets, but for the page's own
 * entry, which its script tag fetches.
 */
export function earlyFiles(bundle: Readonly<Record<string, BundleFile>>, names: readonly string[]): EarlyFiles {
  const chunks = new Map(Object.values(bundle).filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const named = [...chunks.values()].filter((chunk) => chunk.name !== undefined && names.includes(chunk.name));
  const missing = names.find((name) => !named.some((chunk) => chunk.name === name));
  if (missing !== undefined) throw new Error(`No chunk named ${missing} in the bundle`);
  const queue = named.map((chunk) => chunk.fileName);
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const chunk = chunks.get(file);
    if (!chunk || chunk.isEntry || scripts.has(file)) continue;
    scripts.add(file);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    queue.push(...(chunk.imports ?? []));
  }
  return { scripts: [...scripts], sheets: [...sheets] };
}

/**
 * The page's first script: it imports the scripts (a failure is left to the start-up, which asks
 * again) and preloads the style sheets, which the start-up then puts on the page and waits for.
 * Async, so that it runs as soon as it is parsed, not once the page's own style sheet is here.
 */
export function earlyFetchTag(files: EarlyFiles, base: string): HtmlTagDescriptor {
  const addresses = (list: readonly string[]): string => JSON.stringify(list.map((file) => `${base}${file}`));
  const children = [
    `for (const file of ${addresses(files.scripts)}) import(file).catch(() => undefined);`,
    `for (const file of ${addresses(files.sheets)}) {`,
    `  const link = document.createElement('link');`,
    `  Object.assign(link, { rel: 'preload', as: 'style', crossOrigin: '', href: file });`,
    `  document.head.append(link);`,
    `}`,
  ].join('\n');
  return { tag: 'script', attrs: { type: 'module', async: true }, children, injectTo: 'head-prepend' };
}

/** Puts that script first in the built page, for the chunks of these names. */
export function earlyFetch(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'early-fetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return [earlyFetchTag(earlyFiles(context.bundle as unknown as Record<string, BundleFile>, names), base)];
      },
    },
  };
}
