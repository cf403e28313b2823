// The install before npm start and npm test, run as npm runs it, in a scratch project whose npm
// only writes down how it was called.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = path.join(import.meta.dirname, 'install_dependencies.mjs');
const running = Number(process.versions.node.split('.')[0]);
let scratch: string | undefined;

afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
});

interface Project {
  /** Seconds since the epoch of node_modules/.package-lock.json, or no node_modules at all. */
  installed?: number;
  /**
   * What counts is its order against `installed`: the script installs again only when `installed`
   * is strictly smaller, so equal times would count as up to date.
   */
  locked: number;
  /** What node_modules/.installed-for-node says. */
  stamp?: string;
  /** The major version of the headers npm's nodedir names. */
  nodedirMajor?: number;
}

/**
 * Builds a scratch project in the given state, runs the script there in a process of its own and
 * returns what shows from outside: stderr, the recorded npm call and the stamp. A field left out
 * means that its file or setting is absent.
 */
function project({ installed, locked, stamp, nodedirMajor }: Project) {
  scratch = mkdtempSync(path.join(tmpdir(), 'install-'));
  const root = scratch;
  mkdirSync(path.join(root, 'scripts'));
  // The script takes the parent of its own folder as the project, so the copy works on the scratch
  // folder and leaves the real node_modules alone.
  cpSync(script, path.join(root, 'scripts', 'install_dependencies.mjs'));
  // Requiring exactly the running major keeps the script's own version warning out of stderr.
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ engines: { node: `>=${running}` } }));
  writeFileSync(path.join(root, 'package-lock.json'), '{}');
  // The script compares modification times, and files written moments apart would not give the
  // order a case asks for.
  utimesSync(path.join(root, 'package-lock.json'), locked, locked);
  if (installed !== undefined) {
    mkdirSync(path.join(root, 'node_modules'));
    writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(path.join(root, 'node_modules', '.package-lock.json'), installed, installed);
    if (stamp) writeFileSync(path.join(root, 'node_modules', '.installed-for-node'), stamp);
  }
  const calls = path.join(root, 'npm-calls.json');
  const npm = path.join(root, 'fake-npm.cjs');
  // The script hands the file in npm_execpath to Node, so a CommonJS file can play npm; slice(2)
  // drops the Node program and the file's own path. JSON.stringify makes the path a valid string
  // literal even with backslashes in it.
  writeFileSync(
    npm,
    `require('fs').writeFileSync(${JSON.stringify(calls)}, JSON.stringify({ args: process.argv.slice(2), nodedir: process.env.npm_config_nodedir }));`,
  );
  const env: NodeJS.ProcessEnv = { ...process.env, npm_execpath: npm };
  // A nodedir set on the machine that runs the tests would otherwise reach the recorded call.
  delete env.npm_config_nodedir;
  if (nodedirMajor !== undefined) {
    const headers = path.join(root, 'other-node');
    mkdirSync(path.join(headers, 'include', 'node'), { recursive: true });
    writeFileSync(path.join(headers, 'include', 'node', 'node_version.h'), `#define NODE_MAJOR_VERSION ${nodedirMajor}\n`);
    env.npm_config_nodedir = headers;
  }
  const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'install_dependencies.mjs')], { cwd: root, env, encoding: 'utf8' });
  // A script that failed before calling npm would leave no record either and pass for a kept
  // node_modules.
  if (run.status !== 0) throw new Error(run.stderr);
  const npmCall = existsSync(calls) ? (JSON.parse(readFileSync(calls, 'utf8')) as { args: string[]; nodedir?: string }) : undefined;
  const stampAfter = existsSync(path.join(root, 'node_modules', '.installed-for-node')) ? readFileSync(path.join(root, 'node_modules', '.installed-for-node'), 'utf8').trim() : undefined;
  return { warnings: run.stderr, npmCall, stampAfter, otherHeaders: path.join(root, 'other-node') };
}

const ABI = process.versions.modules;

describe('the install before the two commands', () => {
  // Each case lets one condition decide. Installed at 1000 with a lock file of 2000 is stale
  // although the stamp matches; installed at 2000 with a lock file of 1000 is recent enough, so
  // there the stamp '1' alone forces the install. Without a stamp the times alone count.
  it.each([
    ['a fresh clone is installed', { locked: 1000 }, true],
    ['node_modules older than the lock file is installed again', { installed: 1000, locked: 2000, stamp: ABI }, true],
    ['node_modules installed for another Node is installed again', { installed: 2000, locked: 1000, stamp: '1' }, true],
    ['node_modules installed for this Node after the lock file is kept', { installed: 2000, locked: 1000, stamp: ABI }, false],
    ['node_modules installed by hand after the lock file is kept', { installed: 2000, locked: 1000 }, false],
  ])('%s', (_case, state: Project, installs) => {
    const { npmCall, stampAfter } = project(state);
    if (installs) {
      expect(npmCall?.args).toEqual(['ci', '--no-audit', '--no-fund']);
      expect(stampAfter).toBe(ABI);
    } else {
      expect(npmCall).toBeUndefined();
    }
  });

  it('leaves a nodedir of this Node\'s headers as it is', () => {
    const { npmCall, otherHeaders } = project({ locked: 1000, nodedirMajor: running });
    expect(npmCall?.nodedir).toBe(otherHeaders);
  });

  it('never builds against the headers of another Node that npm\'s nodedir names', () => {
    // On Node 22, say, nodedir names headers of major 21. The script replaces it if it finds
    // headers of 22 with the running Node, and otherwise keeps it and warns, so the outcome
    // depends on how Node was installed here.
    const { npmCall, warnings, otherHeaders } = project({ locked: 1000, nodedirMajor: running - 1 });
    if (npmCall?.nodedir === otherHeaders) {
      // Only where this Node came without headers of its own: then it says what to do.
      expect(warnings).toContain('set nodedir to this Node\'s headers');
    } else {
      const header = readFileSync(path.join(npmCall?.nodedir ?? '', 'include', 'node', 'node_version.h'), 'utf8');
      expect(header).toContain(`#define NODE_MAJOR_VERSION ${running}`);
    }
  });
});
