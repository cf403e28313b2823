// Files of screens that a first screen needs, each one file with the helpers only they use.
// The bundler's own splitting gives every helper two lazily loaded screens share a file of its own:
// the products screen of a returning customer then needs half a dozen files, and at a slow
// network's round trip the browser's six connections fetch them in waves, beside the start-up's own
// requests. A group holds the lazily loaded modules that its screens import, so it arrives in one.
// What the page's first script needs stays in that script, and a group may leave out what a screen
// that must not wait for it imports too.
import type { Plugin } from 'vite';

/** A file of screens: its name, the modules (paths from the project root) whose imports it gathers, and those whose imports it leaves out. */
export interface ScreenChunk {
  readonly name: string;
  readonly screens: readonly string[];
  readonly apart?: readonly string[];
}

/** What the bundler's module graph tells of one module. */
export interface ModuleLinks {
  readonly importedIds: readonly string[];
}

/** The modules `from` reaches by static imports, themselves included. */
export function staticallyReached(from: Iterable<string>, links: (id: string) => ModuleLinks | null): Set<string> {
  const reached = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    queue.push(...(links(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * Which group each module joins: the first chunk whose screens reach it by static imports, unless
 * the chunk's `apart` modules reach it too. What the page's first script needs goes to that script
 * all the same: its group comes first.
 */
export function screenChunkOf(chunks: readonly ScreenChunk[], links: (id: string) => ModuleLinks | null, idOf: (path: string) => string): Map<string, string> {
  const owner = new Map<string, string>();
  for (const chunk of chunks) {
    const apart = staticallyReached((chunk.apart ?? []).map(idOf), links);
    for (const id of staticallyReached(chunk.screens.map(idOf), links)) {
      if (!apart.has(id) && !owner.has(id)) owner.set(id, chunk.name);
    }
  }
  return owner;
}

/** One group of the bundler's code splitting. */
export interface SplitGroup {
  readonly name: string;
  readonly tags?: '$initial'[];
  readonly priority?: number;
  readonly test?: (id: string) => boolean;
  readonly includeDependenciesRecursively: boolean;
}

/**
 * The bundler plugin that learns the module graph once it is built, and the groups of the
 * bundler's code splitting that read it.
 */
export function screenChunks(root: string, chunks: readonly ScreenChunk[]): { plugin: Plugin; groups: SplitGroup[] } {
  let owner = new Map<string, string>();
  const idOf = (file: string): string => `${root}/${file}`.replace(/\/+/g, '/');
  const plugin: Plugin = {
    name: 'screen-chunks',
    apply: 'build',
    buildEnd() {
      owner = screenChunkOf(chunks, (id) => this.getModuleInfo(id), idOf);
    },
  };
  // The page's first script is a group too, and the first one: with groups of its own the bundler
  // no longer folds what that script shares with them into it, and would split it into a dozen
  // files; and what it needs (as the bundler finds once unused imports are dropped) stays in it.
  const first: SplitGroup = { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: true };
  return { plugin, groups: [first, ...chunks.map((chunk): SplitGroup => ({ name: chunk.name, test: (id) => owner.get(id) === chunk.name, includeDependenciesRecursively: false }))] };
}
