// The system Chromium that the browser tests and the benchmarks drive.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Flags that keep the browser from fetching updates and settings of its own while it is measured. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** What to do when there is none: the browser tests never download a browser of their own. */
export const NO_CHROMIUM =
  'The browser tests need Chromium, and none was found (on PATH as chromium or chromium-browser, or in CHROMIUM_PATH).\n' +
  '  Debian or Ubuntu: sudo apt-get install chromium\n' +
  '  Elsewhere: install Chromium or Chrome and set CHROMIUM_PATH to its program, e.g. CHROMIUM_PATH=/usr/bin/google-chrome npm test\n' +
  '  (bash .ci/run installs Debian\'s chromium itself.)';

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, and there is no such file.\n${NO_CHROMIUM}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(NO_CHROMIUM);
}
