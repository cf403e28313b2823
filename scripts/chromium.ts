// The system Chromium that the browser tests and the benchmarks drive.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Flags that keep the browser from fetching updates and settings of its own while it is measured. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install it (bash .ci/run does) or set CHROMIUM_PATH');
}
