// Imports in src/ point one way: a module may import its own layer or lower ones, never higher.
import path from 'node:path';

/** Ordered from the bottom up; the first matching prefix wins, so longer prefixes come first. */
export const LAYERS = [
  ['core', 0],
  ['utils', 1], ['i18n', 1], ['encryption', 1],
  ['settings', 2], ['browser', 2], ['screen', 2], ['device', 2], ['ga', 2],
  ['domain/session', 3], ['domain/lookups', 3],
  ['ajax', 4], ['connection', 4],
  ['models', 5],
  ['domain/services', 6], ['domain/cab', 6], ['domain/task', 6], ['domain/location', 6], ['preferences', 6],
  ['geo', 7], ['gms', 7], ['maps', 7], ['foursquare', 7], ['pubnub', 7], ['pushnotifications', 7], ['picker', 7],
  ['tessaro', 8], ['validation', 8],
  ['app', 9], ['skins', 9],
];

export function layerOf(srcRelative) {
  const p = srcRelative.split(path.sep).join('/');
  for (const [prefix, rank] of LAYERS) {
    if (p === prefix || p.startsWith(prefix + '/') || p.startsWith(prefix + '.')) return { prefix, rank };
  }
  return undefined;
}

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'keep imports inside src/ pointing from higher layers to lower ones' },
    schema: [],
    messages: { upward: "'{{from}}' (layer {{fromRank}}) may not import '{{to}}' (layer {{toRank}})." },
  },
  create(context) {
    const file = context.filename;
    const src = path.resolve(context.cwd, 'src');
    const rel = path.relative(src, file);
    if (rel.startsWith('..')) return {};
    const from = layerOf(rel);
    if (!from) return {};
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.relative(src, path.resolve(path.dirname(file), spec));
      const to = layerOf(target);
      if (to && to.rank > from.rank) {
        context.report({ node, messageId: 'upward', data: { from: from.prefix, fromRank: from.rank, to: to.prefix, toRank: to.rank } });
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'import-direction': importDirection } };
