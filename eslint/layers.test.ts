// The import layers of eslint/layers.js: every folder of the client has one, and none is stale.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import layers, { layerOf, staleEntries } from './layers.js';

const root = path.resolve(__dirname, '..');
const src = path.join(root, 'src');

/**
 * The paths come back relative to src/, the form layerOf expects, from whatever depth they lie at;
 * layerOf itself turns the platform's separators into slashes.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [path.relative(src, full)];
  });
}

/**
 * Runs this one rule over code given as text. The named file need not exist, because the rule
 * judges imports by their paths alone. cwd counts twice: the rule finds src/ under it, and the
 * filename is built under it, so the two must agree or the rule ignores the file.
 */
function lint(relative: string, code: string, cwd = root): string[] {
  const linter = new Linter({ cwd });
  const config = [{ files: ['**/*.ts'], plugins: { layers }, rules: { 'layers/import-direction': 'error' as const } }];
  return linter.verify(code, config, { filename: path.join(cwd, 'src', relative) }).map((message) => message.message);
}

describe('import layers', () => {
  it('give every file of src/ a layer and name nothing that is not there', () => {
    expect(files(src).filter((file) => !layerOf(file))).toEqual([]);
    expect(staleEntries(src)).toEqual([]);
  });

  it.each([
    ['a file in an unlisted folder', 'newfolder/thing.ts', "export const a = 1;", /'newfolder\/thing.ts' is in no layer/],
    ['an import of an unlisted folder', 'app/thing.ts', "import { a } from '../newfolder/thing';", /'newfolder\/thing' is in no layer/],
    ['an upward import', 'models/thing.ts', "import { a } from '../app/app';", /'models' \(layer 8\) may not import 'app' \(layer 12\)/],
    ['the catalogue reaching up to the build settings', 'domain/lookups/thing.ts', "import { a } from '../../settings/deployment';", /may not import 'settings'/],
  ])('refuse %s', (_case, file, code, message) => {
    // The one-element array demands exactly one message, so a second report from the same code
    // fails the case too. In the catalogue row, domain/lookups is layer 3 and settings layer 4,
    // and 4 > 3 is reported.
    expect(lint(file, code)).toEqual([expect.stringMatching(message)]);
  });

  it('let a layer import its own and lower layers', () => {
    // models is layer 8. '../domain/task/progress' must match its own entry at layer 1 before the
    // shorter domain/task at layer 9; with those two swapped, this import would be reported as
    // upward.
    expect(lint('models/thing.ts', "import { a } from '../domain/task/progress'; import { b } from '../core';")).toEqual([]);
  });

  it('report an entry that names nothing in src/', () => {
    const fake = mkdtempSync(path.join(tmpdir(), 'layers-'));
    try {
      mkdirSync(path.join(fake, 'src', 'core'), { recursive: true });
      writeFileSync(path.join(fake, 'src', 'core', 'a.ts'), '');
      // Only src/core exists in the temporary folder, so the other entries of the table count as
      // stale here.
      expect(staleEntries(path.join(fake, 'src'))).toContain('pubnub');
      expect(staleEntries(path.join(fake, 'src'))).not.toContain('core');
    } finally {
      rmSync(fake, { recursive: true, force: true });
    }
  });
});
