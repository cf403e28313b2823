// The customer's realtime channel on the real SDK against the sandbox's realtime service.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Only the state varies, so the tests can compare whole messages and tell them apart by it.
 */
const trip = (state: string) => ({
  type: 'TripUpdateNotification',
  identifier: 'fare-e2e-1',
  entity: { uuid: 'fare-e2e-1', reference: 'R-1', state },
});

/** A channel of its own per test, spelled with capitals as a customer may have typed it. */
function customer(tag: string): string {
  // The time and up to six random characters, both in base 36, keep tests that run side by side
  // off each other's channels. slice(2, 8) drops the leading "0.", so 0.k3f9x2ab gives k3f9x2.
  return `E2E.${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@Example.com`;
}

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/realtime.html');
  // The harness is used only once the page has set this mark.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * An ok reply means the sandbox took the message, not that the page has it, so callers poll
 * received() afterwards.
 */
async function publish(request: APIRequestContext, channel: string, message: unknown): Promise<void> {
  const reply = await request.post('/sandbox/realtime/publish', { data: { channel, message } });
  expect(reply.ok()).toBe(true);
}

/**
 * A channel without messages gives an empty list, so polls can start before the first one arrives.
 */
const received = (page: Page, name: string) => page.evaluate((n) => window.realtimeHarness.received[n] ?? [], name);

test('a trip update published before the SDK has loaded still reaches the handler', async ({ page, request }) => {
  const email = customer('Early');
  await open(page);
  await page.evaluate((e) => window.realtimeHarness.signIn(e), email);
  await publish(request, email, trip('SEARCHING'));
  await page.evaluate(() => window.realtimeHarness.loadSdk());
  await expect.poll(() => received(page, 'user')).toEqual([trip('SEARCHING')]);
  await publish(request, email, trip('ARRIVE_AT_PICKUP'));
  // The whole list is compared, so an early message delivered twice or out of order would fail.
  await expect.poll(() => received(page, 'user')).toEqual([trip('SEARCHING'), trip('ARRIVE_AT_PICKUP')]);
});

test('the network status goes offline when the link drops and online when it is back, and the channel keeps working', async ({ page, request }) => {
  const email = customer('Drop');
  await open(page);
  await page.evaluate((e) => {
    window.realtimeHarness.signIn(e);
    window.realtimeHarness.loadSdk();
  }, email);
  // The link must have been online once; otherwise the false expected after the drop could simply
  // mean that it had not connected yet.
  await expect.poll(() => page.evaluate(() => window.realtimeHarness.linkCalls)).toContain('online');

  expect((await request.post('/sandbox/realtime/drop', { data: { channel: email } })).ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.realtimeHarness.isConnected())).toBe(false);

  expect((await request.post('/sandbox/realtime/restore', { data: { channel: email } })).ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.realtimeHarness.isConnected()), { timeout: 15_000 }).toBe(true);

  await publish(request, email, trip('ARRIVED_AT_DESTINATION'));
  // Looks for this one message and allows others beside it.
  await expect.poll(() => received(page, 'user')).toContainEqual(trip('ARRIVED_AT_DESTINATION'));
});

test('after UnsubscribeUserChannel nothing more arrives on the user channel', async ({ page, request }) => {
  const email = customer('Leave');
  const probe = customer('Probe');
  await open(page);
  // evaluate takes a single argument, so both addresses travel in one array.
  await page.evaluate(
    ([e, p]) => {
      window.realtimeHarness.signIn(e!);
      window.realtimeHarness.subscribe(p!);
      window.realtimeHarness.loadSdk();
    },
    [email, probe],
  );
  await publish(request, email, trip('SEARCHING'));
  // The first message must be in before unsubscribing, or the final list would depend on timing.
  await expect.poll(() => received(page, 'user')).toHaveLength(1);

  await page.evaluate(() => window.realtimeHarness.unsubscribeUserChannel());
  await publish(request, email, trip('CANCELLED_BY_DRIVER'));
  // The probe channel shares the subscription loop: once its message is in, the other one would be too.
  await publish(request, probe, { type: 'Probe' });
  await expect.poll(() => received(page, probe)).toHaveLength(1);
  // One read is enough here, because the probe published later has already arrived.
  expect(await received(page, 'user')).toEqual([trip('SEARCHING')]);
});
