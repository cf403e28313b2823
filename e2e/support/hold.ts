// Requests held on their way, so a test can see what the page does before they come.
import type { Page } from '@playwright/test';

/** Holds the page's requests for addresses matching `url` until the returned release is called; they then go on as asked. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
