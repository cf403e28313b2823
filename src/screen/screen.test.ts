/*
 * Checks how detectScreen sizes a screen from innerHeight times devicePixelRatio, with plain
 * records standing in for the window.
 */
import { describe, expect, it } from 'vitest';
import { detectScreen } from './index';

describe('detectScreen', () => {
  // 360 at ratio 2 is 720, below 800, so medium; at ratio 3 it is 1080, so large. A missing or
  // zero ratio counts as 1.
  it.each([
    [360, 2, 'medium', ''],
    [360, 3, 'large', ''],
    [300, 1, 'small', 'mini'],
    [800, 1, 'large', ''],
    [799, 1, 'medium', ''],
    [400, 1, 'medium', ''],
    [399, 1, 'small', 'mini'],
    [500, undefined, 'medium', ''],
    [500, 0, 'medium', ''],
  ])('%d layout pixels at ratio %s is %s', (innerHeight, devicePixelRatio, size, cls) => {
    const view = devicePixelRatio === undefined ? { innerHeight } : { innerHeight, devicePixelRatio };
    const screen = detectScreen(view);
    expect(screen.ScreenSize).toBe(size);
    expect(screen.Class).toBe(cls);
  });

  it('names the three sizes', () => {
    expect(detectScreen({ innerHeight: 100 }).Screen).toEqual({ LARGE: 'large', MEDIUM: 'medium', SMALL: 'small' });
  });
});
