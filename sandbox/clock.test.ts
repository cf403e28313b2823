/*
 * Checks that ManualClock runs due callbacks inside advance() itself, with no real waiting, and
 * keeps the rest pending.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';

describe('the manual clock', () => {
  it('runs due timers in time order, including those scheduled on the way, and skips cancelled ones', () => {
    const clock = new ManualClock(0);
    const seen: string[] = [];
    clock.schedule(300, () => seen.push(`c@${clock.now()}`));
    clock.schedule(100, () => {
      seen.push(`a@${clock.now()}`);
      // Counted from 100, when the outer callback runs, so it falls due at 150, ahead of the timer
      // set earlier for 300.
      clock.schedule(50, () => seen.push(`b@${clock.now()}`));
    });
    const cancel = clock.schedule(200, () => seen.push('cancelled'));
    cancel();
    clock.schedule(1000, () => seen.push('later'));
    clock.advance(500);
    expect(seen).toEqual(['a@100', 'b@150', 'c@300']);
    expect(clock.now()).toBe(500);
    // Cancelling removes an entry at once, so only the timer at 1000 is left.
    expect(clock.waiting).toBe(1);
  });
});
