// Runs before npm start, npm test and npm run dev: installs the dependencies from the lock file
// when node_modules is missing, older than the lock file or installed for another Node, so a
// fresh clone needs no step of its own. Plain Node only: nothing of node_modules can be used
// before it is there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const running = Number(process.versions.node.split('.')[0]);
// Native addons (the sandbox's SQLite) load only in a Node of the ABI they were built for.
const STAMP = path.join(root, 'node_modules', '.installed-for-node');

function modified(file) {
  try {
    return statSync(path.join(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

/** The major version of the Node headers in a folder that node-gyp would build against. */
function headersMajor(folder) {
  try {
    const header = readFileSync(path.join(folder, 'include', 'node', 'node_version.h'), 'utf8');
    return Number(/#define NODE_MAJOR_VERSION (\d+)/.exec(header)?.[1]);
  } catch {
    return undefined;
  }
}

/** The headers that came with the running Node: beside its program, or in the npm registry's node package. */
function ownHeaders() {
  const home = path.dirname(path.dirname(process.execPath));
  const candidates = [home];
  const packaged = path.join(home, 'node_modules');
  if (existsSync(packaged)) {
    for (const name of readdirSync(packaged)) if (name.startsWith('node-')) candidates.push(path.join(packaged, name));
  }
  return candidates.find((folder) => headersMajor(folder) === running);
}

/**
 * The environment for npm ci. A machine may set npm's nodedir to the headers of its own Node;
 * run under another Node, the addons would be built for the wrong one.
 */
function installEnvironment() {
  const configured = process.env.npm_config_nodedir;
  if (!configured || headersMajor(configured) === running) return process.env;
  const own = ownHeaders();
  if (!own) {
    console.warn(`npm builds native addons against the Node ${headersMajor(configured) ?? '?'} headers in ${configured}, not this Node ${running}: set nodedir to this Node's headers.`);
    return process.env;
  }
  return { ...process.env, npm_config_nodedir: own };
}

const engines = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '';
const needed = Number(/^>=(\d+)/.exec(engines)?.[1] ?? 0);
if (running < needed) {
  console.warn(`This project runs on Node ${needed} or later; this is Node ${process.versions.node} (see .nvmrc).`);
}

// npm writes its record of what it installed to node_modules/.package-lock.json.
const installed = modified('node_modules/.package-lock.json');
const locked = modified('package-lock.json');
const installedFor = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : undefined;
const reason =
  installed === undefined
    ? 'Installing the dependencies'
    : locked !== undefined && installed < locked
      ? 'The lock file changed: installing the dependencies again'
      : installedFor !== undefined && installedFor !== process.versions.modules
        ? 'The dependencies were installed for another Node: installing them again'
        : undefined;

if (reason) {
  console.log(`${reason} (npm ci)…`);
  const npm = process.env.npm_execpath;
  const options = { cwd: root, stdio: 'inherit', env: installEnvironment() };
  const args = ['ci', '--no-audit', '--no-fund'];
  // Inside an npm script npm names itself; started by hand, the npm on PATH does.
  const result = npm ? spawnSync(process.execPath, [npm, ...args], options) : spawnSync('npm', args, options);
  if (result.status !== 0) {
    console.error('Installing the dependencies failed (see above). Fix that and run the command again.');
    process.exit(result.status ?? 1);
  }
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${process.versions.modules}\n`);
}
