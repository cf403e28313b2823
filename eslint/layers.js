// Imports in src/ point one way: a module may import its own layer or lower ones, never higher.
// Every folder of src/ has its place here; a file in an unlisted folder is an error, as is an entry
// that names nothing in src/.
import fs from 'node:fs';
import path from 'node:path';

/** Ordered from the bottom up; the first matching prefix wins, so longer prefixes come first. */
export const LAYERS = [
  ['core', 0],
  ['utils', 1], ['i18n', 1], ['encryption', 1],
  // What a trip's statuses mean and when a reply is late: pure, so the fare resource and the pollers above it share it.
  ['domain/task/progress', 1],
  ['browser', 2], ['screen', 2],
  // The web app's service worker registration.
  ['pwa', 2],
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

/** The entries that name neither a folder nor a module of src/. */
export function staleEntries(src) {
  return LAYERS.map(([prefix]) => prefix).filter((prefix) => {
    const base = path.join(src, ...prefix.split('/'));
    if (fs.existsSync(base)) return false;
    const dir = path.dirname(base);
    const name = path.basename(base);
    return !(fs.existsSync(dir) && fs.readdirSync(dir).some((entry) => entry.startsWith(name + '.')));
  });
}

const staleBySrc = new Map();
const reported = new Set();

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'keep imports inside src/ pointing from higher layers to lower ones' },
    schema: [],
    messages: {
      upward: "'{{from}}' (layer {{fromRank}}) may not import '{{to}}' (layer {{toRank}}).",
      unlisted: "'{{path}}' is in no layer: give its folder a place in eslint/layers.js.",
      stale: "The layer '{{prefix}}' of eslint/layers.js names nothing in src/.",
    },
  },
  create(context) {
    const file = context.filename;
    const src = path.resolve(context.cwd, 'src');
    const rel = path.relative(src, file);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const from = layerOf(rel);
    function program(node) {
      if (!from) context.report({ node, messageId: 'unlisted', data: { path: rel.split(path.sep).join('/') } });
      if (!staleBySrc.has(src)) staleBySrc.set(src, staleEntries(src));
      // Once per entry and run, not once per file.
      for (const prefix of staleBySrc.get(src)) {
        const key = `${src}:${prefix}`;
        if (reported.has(key)) continue;
        reported.add(key);
        context.report({ node, messageId: 'stale', data: { prefix } });
      }
    }
    function check(node) {
      if (!from) return;
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.relative(src, path.resolve(path.dirname(file), spec));
      if (target.startsWith('..')) return;
      const to = layerOf(target);
      if (!to) {
        context.report({ node, messageId: 'unlisted', data: { path: target.split(path.sep).join('/') } });
      } else if (to.rank > from.rank) {
        context.report({ node, messageId: 'upward', data: { from: from.prefix, fromRank: from.rank, to: to.prefix, toRank: to.rank } });
      }
    }
    return { Program: program, ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'import-direction': importDirection } };
