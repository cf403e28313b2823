// Browser tests: the system Chromium against the built client and the sandbox on a free loopback port.
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { freePort } from './scripts/free_port';

// The config is loaded again in every worker; the environment carries the runner's choices to them.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort());
if (!process.env.E2E_WORK) process.env.E2E_WORK = mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
const port = Number(process.env.E2E_PORT);
const work = process.env.E2E_WORK;
// Built outside the project so that test pages never end up in the production dist/.
const www = path.join(work, 'www');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  // The sandbox has eight cabs and one process: with more riders at once than cabs to spare (a driver
  // who gives a fare back holds two), trips queue for cabs and the tests measure the queue.
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    // The client's service worker would answer one test from another's cache; only e2e/pwa.spec.ts allows it.
    serviceWorkers: 'block',
  },
  webServer: {
    command:
      `npx vite build --logLevel warn --outDir "${www}" --emptyOutDir` +
      ` && npx vite build --logLevel warn -c e2e/pages/vite.config.ts` +
      // Two builds of the web app told apart by their label, for the test of a new build replacing an old one.
      ` && BUILD_LABEL=first npx vite build --logLevel warn --base ./ --outDir "${path.join(www, 'pwa', 'first')}" --emptyOutDir` +
      ` && BUILD_LABEL=second npx vite build --logLevel warn --base ./ --outDir "${path.join(www, 'pwa', 'second')}" --emptyOutDir` +
      ` && npx tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_STATIC: www,
      SANDBOX_DATA: path.join(work, 'data'),
      E2E_WWW: www,
    },
  },
});
