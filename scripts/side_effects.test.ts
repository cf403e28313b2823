// The bundler leaves out a module whose exports nobody reads, unless package.json lists it under
// "sideEffects": a module that does something on being loaded must be listed, or it silently
// stops doing it in the built client.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Top-level lines that run something: a bare import of a script, a call, a loop or a condition. */
const RUNS_ON_LOAD = /^(?:import\s+'(?![^']*\.css')[^']+';|(?:if|for|while|void|await)\b|[A-Za-z_$][\w$]*(?:\.[\w$]+)*\s*\()/m;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.ts$/.test(entry.name) && !/\.(test|fixture)\.ts$|test-support/.test(entry.name) ? [file] : [];
  });
}

function runsOnLoad(source: string): boolean {
  return RUNS_ON_LOAD.test(source);
}

describe('modules that run something when loaded', () => {
  it.each([
    ['a bare import of a script', "import '../skins';\n", true],
    ['a call', "import dayjs from 'dayjs';\ndayjs.extend(plugin);\n", true],
    ['a bare import of a style sheet', "import './styles.css';\nexport const a = 1;\n", false],
    ['declarations alone', 'export function f(): void {\n  g();\n}\nconst x = 1;\n', false],
  ])('are told from the others: %s', (_case, source, expected) => {
    expect(runsOnLoad(source)).toBe(expected);
  });

  it('are all listed as having side effects, so the bundler keeps them', () => {
    const listed = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { sideEffects?: string[] }).sideEffects ?? [];
    const running = sources(path.join(ROOT, 'src'))
      .filter((file) => runsOnLoad(readFileSync(file, 'utf8')))
      .map((file) => `./${path.relative(ROOT, file).split(path.sep).join('/')}`);
    expect(running.filter((file) => !listed.includes(file))).toEqual([]);
  });
});
