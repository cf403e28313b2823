// Loading the map service's script: outside the authenticated path, retried until it loads,
// waiting a little longer after each failure so a load that fails at once does not spin.
import type { TimerHost } from '../core';
import { slowText, type SlowBanner } from './types';

export type ScriptOutcome = 'loaded' | 'timeout' | 'error';

/** Puts a script into the page and tells how the load ended. */
export interface ScriptHost {
  load(address: string, timeout: number): Promise<ScriptOutcome>;
}

export interface NetworkStatus {
  readonly IsConnected: { readonly value: boolean };
  GetConnectionType(): string;
}

export interface OkayNotice {
  okay(title: string, text?: string): void;
}

export interface ScriptLoopDependencies {
  scripts: ScriptHost;
  network: NetworkStatus;
  notify: OkayNotice;
}

const SCRIPT_TIMEOUT = 20000;
const FIRST_WAIT = 1000;
const LONGEST_WAIT = 30000;
const OPEN_WIFI_TITLE = 'Network problem';
export const OPEN_WIFI_TEXT =
  'It looks like you are connected to an open WIFI that needs authentication. Please either disable your WIFI or authenicate with the provider.';

export class ScriptLoop {
  constructor(private readonly deps: ScriptLoopDependencies & { banner: SlowBanner; timers: TimerHost }) {}

  async load(address: string): Promise<void> {
    let attempts = 0;
    let wait = FIRST_WAIT;
    for (;;) {
      const outcome = await this.deps.scripts.load(address, SCRIPT_TIMEOUT);
      if (outcome === 'loaded') return;
      const { network, notify, banner } = this.deps;
      if (outcome === 'timeout' && network.IsConnected.value && network.GetConnectionType() === 'WIFI') {
        notify.okay(OPEN_WIFI_TITLE, OPEN_WIFI_TEXT);
      }
      attempts++;
      if (banner.visible) banner.setText(slowText(attempts));
      await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, wait));
      wait = Math.min(wait * 2, LONGEST_WAIT);
    }
  }
}

/** The page's own script loading: a script element, with a time-out of our own. */
export function pageScripts(doc: Document, timers: TimerHost): ScriptHost {
  return {
    load(address, timeout) {
      return new Promise<ScriptOutcome>((resolve) => {
        const script = doc.createElement('script');
        let finished = false;
        const finish = (outcome: ScriptOutcome): void => {
          if (finished) return;
          finished = true;
          timers.clearTimeout(handle);
          if (outcome !== 'loaded') script.remove();
          resolve(outcome);
        };
        const handle = timers.setTimeout(() => finish('timeout'), timeout);
        script.async = true;
        script.src = address;
        script.addEventListener('load', () => finish('loaded'));
        script.addEventListener('error', () => finish('error'));
        doc.head.appendChild(script);
      });
    },
  };
}
