// Safe in the cab: the driver panel's emergency control and its sheet (a call and an SMS with the
// trip's facts to the call centre, with or without data), and each change of the trip said once to
// screen readers through the notices' live region.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ROSEBANK, forceState } from './support/customers';
import { onTrip } from './support/faults';
import { topmost } from './support/topmost';

test.use({ geolocation: ROSEBANK, permissions: ['geolocation'] });

const shoot = process.env.UPDATE_SCREENSHOTS === '1';
const control = (page: Page) => page.locator('#driverInfo .driver-emergency');
const sheet = (page: Page) => page.locator('dialog.emergency-sheet');

/** The SMS text the sheet's link carries. */
async function smsBody(page: Page): Promise<string> {
  const href = (await sheet(page).locator('.emergency-sms').getAttribute('href')) ?? '';
  expect(href).toMatch(/^sms:[0-9+]+\?body=/);
  return decodeURIComponent(href.split('?body=')[1] ?? '');
}

test('with a driver on the way, the emergency control opens a sheet with a call and an SMS of the trip, also offline', async ({ page, request, context }) => {
  test.setTimeout(90_000);
  await onTrip(page, request, 'WAIT_FOR_DRIVER', 'sos');
  await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty({ timeout: 20_000 });
  await expect(control(page)).toBeVisible();
  // Beside the call button, covering none of the panel's controls.
  for (const selector of ['#driverInfo .driver-emergency', '#driverInfo .driver-call', '#cancelCab']) expect(await topmost(page, selector), selector).toBe(true);

  // By the keyboard: Enter on the control opens the sheet, which takes the keyboard.
  await control(page).focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.emergency-call')).toBeFocused();
  await expect(sheet(page).locator('.emergency-call')).toHaveAttribute('href', /^tel:[0-9+]+$/);
  const facts = await page.evaluate(() => {
    const fare = window.app.session.Fare.toJSON() as Record<string, Record<string, string> | string | undefined>;
    const driver = fare.driver as Record<string, string>;
    const taxi = fare.taxi as Record<string, string>;
    return { reference: String(fare.externalReference || fare.reference), driver: `${driver.firstName} ${driver.lastName}`, registration: taxi.registration };
  });
  const body = await smsBody(page);
  for (const fact of [facts.reference, facts.driver, facts.registration, '-26.1458', '28.0417']) expect(body).toContain(fact);
  if (shoot) await page.screenshot({ path: 'docs/emergency-sheet.png' });

  // Escape closes it and gives the keyboard back to the control; the panel is as it was.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(control(page)).toBeFocused();
  await expect(page.locator('#driverInfo')).toBeVisible();

  // Without data the sheet still opens with both ways to reach the call centre.
  await context.setOffline(true);
  try {
    await control(page).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.emergency-call')).toHaveAttribute('href', /^tel:/);
    expect(await smsBody(page)).toContain(facts.reference);
    await sheet(page).locator('.emergency-close').click();
    await expect(sheet(page)).toBeHidden();
  } finally {
    await context.setOffline(false);
  }

  // Counted in analytics with nothing personal in the hit.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/sandbox/analytics/hits?t=event')).json()), { timeout: 10_000 })
    .toContain('emergency');
  const hits = JSON.stringify(await (await request.get('/sandbox/analytics/hits?t=event')).json());
  for (const personal of [facts.reference, facts.registration, '-26.1458']) expect(hits).not.toContain(personal);
});

test('on board the control is there too, and axe finds nothing serious with the sheet open', async ({ page, request }) => {
  await onTrip(page, request, 'ARRIVED_AT_DESTINATION', 'sos-board');
  await expect(page.locator('.trip-bar.on-board')).toBeVisible({ timeout: 20_000 });
  await expect(control(page)).toBeVisible();
  await control(page).click();
  await expect(sheet(page)).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`);
  expect(grave).toEqual([]);
});

test("each change of the trip on screen is said once in the notices' live region", async ({ page, request }) => {
  test.setTimeout(90_000);
  // Held in each state: a cab parked at the pickup would otherwise say "almost there" on its own.
  const { uuid } = await onTrip(page, request, 'WAIT_FOR_DRIVER', 'sos-words', true);
  await expect(page.locator('#driverInfo .driver-name')).not.toBeEmpty({ timeout: 20_000 });
  // Every text the announcer takes, in order, as a screen reader would hear it.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    const region = document.getElementById('globalNotify') as HTMLElement;
    new MutationObserver(() => {
      const words = region.querySelector('.announcement')?.textContent ?? '';
      if (words !== '' && said.at(-1) !== words) said.push(words);
    }).observe(region, { subtree: true, childList: true, characterData: true });
    // Counts repeats too: a second write of the same words is a second announcement.
    const writes: string[] = [];
    (window as unknown as { writes: string[] }).writes = writes;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (target?.classList.contains('announcement')) writes.push(target.textContent ?? '');
      }
    }).observe(region, { subtree: true, childList: true, characterData: true });
  });
  const writes = () => page.evaluate(() => (window as unknown as { writes: string[] }).writes);
  await expect(page.locator('#globalNotify')).toHaveAttribute('aria-live', /polite|assertive/);

  await forceState(request, uuid, 'GET_PICKED_UP', true);
  await expect.poll(writes, { timeout: 15_000 }).toEqual(['Your TMH Team has arrived']);
  // The same status again (a poll after the message) is not said again.
  await page.evaluate(() => window.app.session.Task.set('tasks', [{ status: 'GET_PICKED_UP', uuid: window.app.session.Task.get('uuid') as string, note: 'again' }]));
  await forceState(request, uuid, 'ARRIVED_AT_DESTINATION', true);
  await expect.poll(writes, { timeout: 15_000 }).toEqual(['Your TMH Team has arrived', 'You are on board']);
  await expect(page.locator('#globalNotify .announcement')).toHaveText('You are on board');
  // Not on screen: only for screen readers.
  const box = await page.locator('#globalNotify .announcement').boundingBox();
  expect((box?.width ?? 0) * (box?.height ?? 0)).toBeLessThanOrEqual(1);
});
