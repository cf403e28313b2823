// The import-cycle rule of eslint/cycles.js: a new knot fails the lint, the tree has none.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import cycles, { importsOf, pathBack } from './cycles.js';

const root = path.resolve(__dirname, '..');

/**
 * Walks the folder recursively and keeps names ending in `.ts`, so `.d.ts` files count while
 * `.tsx` and `.js` files do not.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : /\.ts$/.test(name) ? [full] : [];
  });
}

describe('import cycles', () => {
  let work: string;

  // The rule reads imported modules from disk, so the cases need real files. The deepest folder is
  // made here because `writeFileSync` creates none.
  beforeEach(() => {
    work = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    mkdirSync(path.join(work, 'src', 'app', 'home'), { recursive: true });
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  /** Writes the modules, then lints the first one as it stands on disk. */
  function lint(modules: Record<string, string>): string[] {
    // Every module is written before linting: a specifier whose file is not there resolves to
    // undefined, and the cycle would go unseen.
    for (const [file, code] of Object.entries(modules)) writeFileSync(path.join(work, file), code);
    const [first] = Object.keys(modules);
    // The rule names files relative to this `cwd`, which is why the expected messages start at
    // `src/app/`.
    const linter = new Linter({ cwd: work });
    const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { cycles }, rules: { 'cycles/no-cycle': 'error' as const } }];
    const filename = path.join(work, first ?? '');
    // A parse error comes back as a message too, so a broken sample cannot pass for a clean one.
    return linter.verify(modules[first ?? ''] ?? '', config, { filename }).map((message) => message.message);
  }

  // The first key of each case is the module linted, and the chain starts and ends with it. In the
  // second case `./home` is a folder, so it resolves to `home/index.ts`; from there the search
  // goes through `b.ts` back to `a.ts`.
  it.each([
    [
      'a type import back from a controller to the registry',
      {
        'src/app/controllers.ts': "import type { Home } from './home/home';\nexport interface Controllers { home: Home }",
        'src/app/home/home.ts': "import type { Controllers } from '../controllers';\nexport class Home { constructor(readonly c: Controllers) {} }",
      },
      'Import cycle: src/app/controllers.ts → src/app/home/home.ts → src/app/controllers.ts.',
    ],
    [
      'a knot of three through an index and a re-export',
      {
        'src/app/a.ts': "export { b } from './home';",
        'src/app/home/index.ts': "export { b } from './b';",
        'src/app/home/b.ts': "import { a } from '../a';\nexport const b = a;",
      },
      'Import cycle: src/app/a.ts → src/app/home/index.ts → src/app/home/b.ts → src/app/a.ts.',
    ],
    [
      'a chunk fetched by a dynamic import that imports its fetcher',
      {
        'src/app/main.ts': "export const load = () => import('./home/screens');",
        'src/app/home/screens.ts': "import type { load } from '../main';\nexport type L = typeof load;",
      },
      'Import cycle: src/app/main.ts → src/app/home/screens.ts → src/app/main.ts.',
    ],
  ])('fail the lint on %s', (_case, modules, message) => {
    expect(lint(modules)).toEqual([message]);
  });

  // Only `controllers.ts` is linted. Its import leads to `contracts.ts`, whose sole import is a
  // package and resolves to no file, so the search ends there. That `home.ts` imports both makes
  // no cycle, since neither imports it.
  it('let imports that only point down pass', () => {
    expect(
      lint({
        'src/app/controllers.ts': "import type { HomeContract } from './contracts';\nexport interface Controllers { home: HomeContract }",
        'src/app/contracts.ts': "import { x } from 'lit-html';\nexport interface HomeContract { open(): void }",
        'src/app/home/home.ts': "import type { Controllers } from '../controllers';\nimport type { HomeContract } from '../contracts';",
      }),
    ).toEqual([]);
  });

  it('find no cycle among the files of src/ and sandbox/', () => {
    const all = [...files(path.join(root, 'src')), ...files(path.join(root, 'sandbox'))];
    // Skips the linter and asks, for each import of each file, whether a chain leads back to that
    // file. A file is listed once per import that does, so a knot of two modules shows up under
    // both names.
    const knots = all.flatMap((file) => importsOf(file).flatMap((next) => (pathBack(file, next) ? [path.relative(root, file)] : [])));
    expect(knots).toEqual([]);
  });
});
