// No import cycle: a module may not import, directly or through others, a module that imports it.
// Type-only and dynamic imports count too: a cycle of types still ties the modules into one knot.
// The other modules' imports are read from disk (and kept while their file is unchanged).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];
/** file → { mtimeMs, imports } */
const cache = new Map();

/** The file a relative specifier names, or undefined for a package or a file that is not there. */
export function resolveImport(from, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), spec);
  const stem = base.replace(/\.(js|mjs)$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => stem + ext), ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext))];
  return candidates.find((file) => {
    try {
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  });
}

/** The files a module imports, static, type-only and dynamic alike. */
export function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = cache.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.imports;
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const imports = [...new Set(info.importedFiles.map((ref) => resolveImport(file, ref.fileName)).filter(Boolean))];
  cache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/** A chain of imports from `start` back to `file`, or undefined when none leads back. */
export function pathBack(file, start) {
  const parents = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const current = queue.shift();
    if (current === file) {
      const chain = [];
      for (let at = current; at !== undefined; at = parents.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of importsOf(current)) {
      if (!parents.has(next)) {
        parents.set(next, current);
        queue.push(next);
      }
    }
  }
  return undefined;
}

export const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid import cycles, type-only and dynamic imports included' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}.' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const name = (f) => path.relative(root, f).split(path.sep).join('/');
    const seen = new Set();
    function check(node) {
      const target = resolveImport(file, node.source && node.source.value);
      if (!target || seen.has(target)) return;
      seen.add(target);
      const chain = pathBack(file, target);
      if (chain) context.report({ node, messageId: 'cycle', data: { chain: [file, ...chain].map(name).join(' → ') } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-cycle': noCycle } };
