// Refreshes the pictures in docs/ (a dialog and the connection-lost banner on a 360×640 phone screen).
// Runs only when asked: UPDATE_SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts
import { expect, test } from '@playwright/test';
import path from 'node:path';

// At the top level of the file, this skips both tests and their beforeEach.
test.skip(!process.env.UPDATE_SCREENSHOTS, 'set UPDATE_SCREENSHOTS=1 to refresh the pictures in docs/');
// 360×640 at a scale of 2 gives pictures of 720×1280 pixels.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

/**
 * Resolved from the working directory, so the run has to start in the project's root.
 */
const docs = path.resolve('docs');

// Each test gets a freshly loaded shell page and touches window.harness only after the ready mark
// is set.
test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/shell.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
});

test('a dialog', async ({ page }) => {
  await page.evaluate(() => {
    const { notify } = window.harness;
    notify.confirm('Confirm', 'Are you sure you would like to log out?', 'icon-help-circle');
  });
  await expect(page.locator('#globalNotify .window.show')).toBeVisible();
  // Waits for the running animations to end, leaving out endless ones, such as a spinner, which
  // would hold the wait until it timed out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: path.join(docs, 'dialog.png'), animations: 'disabled' });
});

test('the connection-lost banner', async ({ page }) => {
  await page.evaluate(() => window.harness.notify.disconnected());
  await expect(page.locator('#connectionNotify .window.show')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: path.join(docs, 'connection-lost.png'), animations: 'disabled' });
});
