// Imports in src/ point one way: a module may import its own layer or lower ones, never higher.
import path from 'node:path';

/** Ordered from the bottom up; the first matching prefix wins, so longer prefixes come first. */
export const LAYERS = [
  ['core', 0],
  ['utils', 1], ['i18n', 1], ['encryption', 1], ['settings/deployment', 1],
  ['browser', 2], ['screen', 2],
  // The catalogue comes before the build settings, which take the default product from it.
  ['domain/lookups', 3],
  ['settings', 4], ['device', 4],
  ['domain/session', 5],
  // Analytics reads the signed-in user from the session.
  ['ga', 6],
  ['ajax', 7], ['connection', 7],
  ['models', 8],
  ['domain/services', 9], ['domain/cab', 9], ['domain/task', 9], ['domain/location', 9], ['preferences', 9],
  ['geo', 10], ['gms', 10], ['maps', 10], ['foursquare', 10], ['pubnub', 10], ['pushnotifications', 10], ['picker', 10],
  ['tessaro', 11], ['validation', 11],
  ['app', 12], ['skins', 12],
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
