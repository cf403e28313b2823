/*
 * Loads the root page once and fails on a missing fixed element or an uncaught script error.
 */
import { expect, test } from '@playwright/test';

test('the built client loads on the sandbox with its fixed elements', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before goto, or errors thrown during loading would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('body')).toHaveClass(/kv/);
  for (const id of ['globalNotify', 'connectionNotify', 'ajaxTimeout']) {
    await expect(page.locator(`#${id}`)).toHaveCount(1);
  }
  expect(errors).toEqual([]);
});
