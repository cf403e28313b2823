/*
 * Checks how the platform record is worked out from three plain strings: user agent, platform name
 * and app version. Sample user agents sit in one table, and each row of the first test feeds one
 * through `detectBrowser` and compares the flags, `Version` and `Current`. Further cases pin
 * single rules with made-up input, and `iosVersion` is then called directly with short texts.
 * Everything is passed as an argument, so no browser globals need faking.
 */
import { describe, expect, it } from 'vitest';
import { detectBrowser, iosVersion } from './index';

/**
 * The samples differ in the parts the detection reads. `ipadOld` has no version number after "OS",
 * so it takes the fallback that gives 3.2, and `windowsPhone10` names both Windows Phone and
 * Android.
 */
const UA = {
  iphone6: 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1_3 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B329 Safari/8536.25',
  iphone7: 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53',
  iphone12: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
  iphone17: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad6: 'Mozilla/5.0 (iPad; CPU OS 6_1 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10B141 Safari/8536.25',
  ipadOld: 'Mozilla/5.0 (iPad; U; CPU like Mac OS X; en-us) AppleWebKit/531.21.10 (KHTML, like Gecko) Version/4.0.4 Mobile/7B334b Safari/531.21.10',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 8_0 like Mac OS X) AppleWebKit/600.1.4 (KHTML, like Gecko) Version/8.0 Mobile/12A365 Safari/600.1.4',
  ios10: 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1',
  android: 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  windowsPhone: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)',
  windowsPhone10: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
  bb10: 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+',
  chrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  firefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
};

describe('detectBrowser', () => {
  // A row holds the title, the user agent, the platform name and the expected fields. At most five
  // characters of an iOS version are read: 6_1_3 fits and becomes 6.13, while 12_4_1 is cut to
  // 12_4_ and becomes 12.4. `Current` tests Android before Windows Phone, so the Windows Phone 10
  // row has `IE` true and still expects 'android'.
  it.each([
    ['iPhone iOS 6', UA.iphone6, 'iPhone', { iPhone: true, iPad: false, iOS: true, iOS7: false, Version: 6.13, Current: 'ios' }],
    ['iPhone iOS 7', UA.iphone7, 'iPhone', { iPhone: true, iOS: true, iOS7: true, Version: 7.12, Current: 'ios7' }],
    ['iPhone iOS 12', UA.iphone12, 'iPhone', { iOS: true, iOS7: true, Version: 12.4, Current: 'ios7' }],
    ['iPhone iOS 17', UA.iphone17, 'iPhone', { iOS: true, iOS7: true, Version: 17.2, Current: 'ios7' }],
    ['iPad iOS 6', UA.ipad6, 'iPad', { iPhone: false, iPad: true, iOS: true, iOS7: false, Version: 6.1, Current: 'ios' }],
    ['iPad of iOS 3', UA.ipadOld, 'iPad', { iPad: true, iOS: true, iOS7: false, Version: 3.2, Current: 'ios' }],
    ['iPod iOS 8', UA.ipod, 'iPod', { iPhone: true, iOS: true, Version: 8, Current: 'ios7' }],
    ['iPhone iOS 10.3.1', UA.ios10, 'iPhone', { Version: 10.3, Current: 'ios7' }],
    ['Android', UA.android, 'Linux armv8l', { Android: true, iOS: false, IE: false, Version: 5, Current: 'android' }],
    ['Windows Phone 8', UA.windowsPhone, 'Win32', { IE: true, Android: false, Version: 5, Current: 'ie' }],
    ['Windows Phone 10 (also says Android)', UA.windowsPhone10, 'Win32', { IE: true, Android: true, Current: 'android' }],
    ['BlackBerry 10', UA.bb10, 'BlackBerry', { BlackBerry: true, IE: false, Version: 5, Current: 'blackberry' }],
    ['desktop Chrome', UA.chrome, 'Linux x86_64', { IE: false, BlackBerry: false, iOS: false, Android: false, Version: 5, Current: false }],
    ['desktop Firefox', UA.firefox, 'Win32', { iOS: false, Android: false, Current: false }],
  ])('%s', (_name, userAgent, platform, expected) => {
    // Without the "Mozilla/" prefix the text starts with "5.0", which is why the rows outside iOS
    // that check `Version` expect 5.
    const appVersion = userAgent.replace(/^Mozilla\//, '');
    // `toMatchObject` compares just the fields a row lists, so a row can leave out what it does
    // not care about.
    expect(detectBrowser(userAgent, platform, appVersion)).toMatchObject(expected);
  });

  // Parsing stops at the first character that is no digit, so '10.2.1.3062' gives 10; 'unknown'
  // gives NaN, which is turned into false.
  it('reads the version off the app-version text outside iOS', () => {
    expect(detectBrowser(UA.bb10, 'BlackBerry', '10.2.1.3062').Version).toBe(10);
    expect(detectBrowser(UA.chrome, 'Linux', 'unknown').Version).toBe(false);
  });

  // The user agent still says BB10 here; the flag comes from a strict, case-sensitive comparison
  // of the platform name alone.
  it('tells a BlackBerry only by the exact platform name', () => {
    expect(detectBrowser(UA.bb10, 'blackberry', '5.0').BlackBerry).toBe(false);
  });

  it('finds Windows Phone in any letter case', () => {
    expect(detectBrowser('Mozilla/5.0 (WINDOWS PHONE 8.1)', 'Win32', '5.0').IE).toBe(true);
  });
});

describe('iosVersion', () => {
  // 0_0 parses to 0, which counts as unreadable, and the last text has no "CPU" part, so nothing
  // is left to parse. Both give false rather than 0 or NaN.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X)', 7.12],
    ['Mozilla/5.0 (iPhone; cpu iphone os 9_0 like Mac OS X)', 9],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 0_0 like Mac OS X)', false],
    ['Mozilla/5.0 (iPhone; U; en-us)', false],
  ])('%s gives %s', (userAgent, expected) => {
    expect(iosVersion(userAgent)).toBe(expected);
  });
});
