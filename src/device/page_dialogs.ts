import { isOpenable } from './links';
import type { BrowserWindow } from './types';

// The browser-dialog variants (desktop, BlackBerry 10) answer the adapter's dialog calls the same way.

export function alertOnPage(window: BrowserWindow, text: string, then?: () => void): void {
  window.alert(text);
  then?.();
}

/** Answers button 1 for OK and 2 for cancel, as the native confirmation does. */
export function confirmOnPage(window: BrowserWindow, text: string, answer?: (button: number) => void): void {
  answer?.(window.confirm(text) ? 1 : 2);
}

/** A new tab without a link back to this page; script and data addresses are not opened. */
export function openOnPage(window: BrowserWindow, address: string): void {
  if (isOpenable(address)) window.open(address, '_blank', 'noopener');
}
