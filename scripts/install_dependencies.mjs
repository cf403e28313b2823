// Runs before npm start, npm test and npm run dev: installs the dependencies from the lock file
// when node_modules is missing or older than the lock file, so a fresh clone needs no step of
// its own. Plain Node only: nothing of node_modules can be used before it is there.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function modified(file) {
  try {
    return statSync(path.join(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

const engines = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '';
const NEEDED = Number(/^>=(\d+)/.exec(engines)?.[1] ?? 0);
const running = Number(process.versions.node.split('.')[0]);
if (running < NEEDED) {
  console.warn(`This project runs on Node ${NEEDED} or later; this is Node ${process.versions.node} (see .nvmrc).`);
}

// npm writes its record of what it installed to node_modules/.package-lock.json.
const installed = modified('node_modules/.package-lock.json');
const locked = modified('package-lock.json');
if (installed === undefined || (locked !== undefined && installed < locked)) {
  console.log(installed === undefined ? 'Installing the dependencies (npm ci)…' : 'The lock file changed: installing the dependencies again (npm ci)…');
  const npm = process.env.npm_execpath;
  // Inside an npm script npm names itself; started by hand, the npm on PATH does.
  const result = npm
    ? spawnSync(process.execPath, [npm, 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Installing the dependencies failed (see above). Fix that and run the command again.');
    process.exit(result.status ?? 1);
  }
}
