/*
 * Runs the script retry loop against a hand-moved clock and a queue of prepared outcomes, so
 * minutes of waiting pass at once. Each load takes the next outcome from the queue, and an empty
 * queue means the script loads, which ends the loop. The tests then look at what the loop left
 * behind: the times of its loads, its notices and the banner's text.
 */
import { describe, expect, it } from 'vitest';
import { ScriptLoop, OPEN_WIFI_TEXT, type ScriptOutcome } from './script';
import { FakeBanner, ManualClock, settle } from './test-support';

function setup(outcomes: ScriptOutcome[], type = 'WIFI', connected = true) {
  const clock = new ManualClock();
  const banner = new FakeBanner();
  const notices: string[] = [];
  const loads: number[] = [];
  const loop = new ScriptLoop({
    scripts: {
      load: (_address, timeout) => {
        // Records the clock's time, so the gaps between entries are the waits.
        loads.push(clock.now);
        expect(timeout).toBe(20000);
        return Promise.resolve(outcomes.shift() ?? 'loaded');
      },
    },
    network: { IsConnected: { value: connected }, GetConnectionType: () => type },
    notify: { okay: (_title, text) => notices.push(text ?? '') },
    banner,
    timers: clock,
  });
  return { clock, banner, notices, loads, loop };
}

describe('loading the map script', () => {
  it('retries until it loads, waiting 1 s, 2 s, 4 s ... at most 30 s between failed loads', async () => {
    const { clock, loads, loop } = setup(['error', 'error', 'error', 'error', 'error', 'error', 'error']);
    let loaded = false;
    void loop.load('https://maps.example/api/js').then(() => (loaded = true));
    // The seven waits add up to 91 s, so 200 s is enough to reach the eighth load, which succeeds.
    await clock.advance(200000);
    expect(loaded).toBe(true);
    const waits = loads.slice(1).map((at, i) => at - (loads[i] as number));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it.each([
    ['a time-out on WiFi while online', 'timeout', 'WIFI', true, 1],
    ['a failure that is no time-out', 'error', 'WIFI', true, 0],
    ['a time-out on a cell connection', 'timeout', 'CELL_3G', true, 0],
    ['a time-out while offline', 'timeout', 'WIFI', false, 0],
  ] as const)('warns about an open WiFi only after %s', async (_name, outcome, type, connected, count) => {
    const { clock, notices, loop } = setup([outcome], type, connected);
    void loop.load('https://maps.example/api/js');
    // One second is the first wait: the second load then finds the queue empty and succeeds, so a
    // notice can come from the first outcome alone.
    await clock.advance(1000);
    expect(notices).toEqual(count ? [OPEN_WIFI_TEXT] : []);
  });

  it('counts its own attempts into a visible banner, starting at 1', async () => {
    const { clock, banner, loop } = setup(['error', 'error']);
    // The loop writes into a banner that is already visible and does not open one itself.
    banner.show('slow');
    void loop.load('https://maps.example/api/js');
    await settle();
    expect(banner.text).toMatch(/attempt #1\)$/);
    await clock.advance(1000);
    expect(banner.text).toMatch(/attempt #2\)$/);
  });
});
