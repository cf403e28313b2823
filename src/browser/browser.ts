/** The platform record: which phone or browser the client runs on. */
export interface BrowserRecord {
  readonly IE: boolean;
  readonly BlackBerry: boolean;
  readonly iPhone: boolean;
  readonly iPad: boolean;
  readonly iOS: boolean;
  readonly iOS7: boolean;
  readonly Android: boolean;
  /** The OS version on iOS, else the leading integer of the app version; false when unreadable. */
  readonly Version: number | false;
  readonly Current: 'ios7' | 'ios' | 'android' | 'blackberry' | 'ie' | false;
}

/**
 * The iOS version from an iPhone, iPod or iPad user agent: the digits and underscores after "OS "
 * (at most five characters), the first underscore read as the point and the second dropped.
 */
export function iosVersion(userAgent: string): number | false {
  const match = /CPU.*OS ([\d_]{1,5})/i.exec(userAgent);
  let part = '';
  if (match?.[1] !== undefined) part = match[1];
  else if (/CPU like.*AppleWebKit.*Mobile/i.test(userAgent)) part = '3_2';
  const version = parseFloat(part.replace('_', '.').replace('_', ''));
  return Number.isFinite(version) && version !== 0 ? version : false;
}

function leadingInteger(text: string): number | false {
  const value = parseInt(text, 10);
  return Number.isFinite(value) ? value : false;
}

/** Computes the platform record from the user agent, the platform name and the app version. */
export function detectBrowser(userAgent: string, platformName: string, appVersion: string): BrowserRecord {
  const IE = /windows phone/i.test(userAgent);
  const BlackBerry = platformName === 'BlackBerry';
  const iPhone = userAgent.includes('iPhone') || userAgent.includes('iPod');
  const iPad = userAgent.includes('iPad');
  const iOS = iPhone || iPad;
  const Android = userAgent.includes('Android');
  const Version = iOS ? iosVersion(userAgent) : leadingInteger(appVersion);
  const iOS7 = iOS && Version !== false && Version >= 7;
  const Current = iOS7 ? 'ios7' : iOS ? 'ios' : Android ? 'android' : BlackBerry ? 'blackberry' : IE ? 'ie' : false;
  return { IE, BlackBerry, iPhone, iPad, iOS, iOS7, Android, Version, Current };
}
