/*
 * Two tables check the choice of adapter in its two halves. The first feeds what detectBrowser
 * makes of real user agent strings, with a hand-made runtime record, into chooseDeviceVariant; the
 * second feeds window-shaped objects into detectRuntime. Neither half reads the real window, so a
 * case is fully described by its row.
 */
import { describe, expect, it } from 'vitest';
import { detectBrowser } from '../browser';
import { chooseDeviceVariant, detectRuntime } from './variant';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const WINDOWS_PHONE = 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0)';
const BB10 = 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+';
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/**
 * The base for both tables: a case spreads it and names just the flag it turns on.
 */
const none = { hasBlackBerry: false, hasNativeBridge: false };

describe('chooseDeviceVariant', () => {
  // The first two BlackBerry rows differ only in the version argument: 10.2.1 passes the check for
  // 10 or more, 7.1.0 fails it and, with no bridge either, falls through to desktop. The last row
  // shows that a bridge alone is not enough without iOS, Android or IE.
  it.each([
    ['iPhone in the native shell', detectBrowser(IPHONE, 'iPhone', '5.0'), { ...none, hasNativeBridge: true }, 'mobile'],
    ['iPhone browser without the bridge', detectBrowser(IPHONE, 'iPhone', '5.0'), none, 'desktop'],
    ['Android in the native shell', detectBrowser(ANDROID, 'Linux armv8l', '5.0'), { ...none, hasNativeBridge: true }, 'mobile'],
    ['Windows Phone in the native shell', detectBrowser(WINDOWS_PHONE, 'Win32', '5.0'), { ...none, hasNativeBridge: true }, 'mobile'],
    ['BlackBerry 10 with its interface', detectBrowser(BB10, 'BlackBerry', '10.2.1'), { ...none, hasBlackBerry: true }, 'blackberry10'],
    ['older BlackBerry with its interface', detectBrowser(BB10, 'BlackBerry', '7.1.0'), { ...none, hasBlackBerry: true }, 'desktop'],
    ['BlackBerry without its interface', detectBrowser(BB10, 'BlackBerry', '10.2.1'), none, 'desktop'],
    ['desktop browser with a stray bridge', detectBrowser(CHROME, 'Linux x86_64', '5.0'), { ...none, hasNativeBridge: true }, 'desktop'],
  ])('%s gets the %s variant', (_case, platform, runtime, expected) => {
    expect(chooseDeviceVariant(platform, runtime)).toBe(expected);
  });
});

describe('detectRuntime', () => {
  // The null row matters because typeof null is 'object' in JavaScript, so detectRuntime needs its
  // separate null check.
  it.each([
    [{}, none],
    [{ Capacitor: { isNativePlatform: () => false } }, none],
    [{ Capacitor: { isNativePlatform: () => true } }, { hasBlackBerry: false, hasNativeBridge: true }],
    [{ blackberry: { app: {} } }, { hasBlackBerry: true, hasNativeBridge: false }],
    [{ blackberry: null }, none],
  ])('finds %j', (view, expected) => {
    expect(detectRuntime(view)).toEqual(expected);
  });
});
