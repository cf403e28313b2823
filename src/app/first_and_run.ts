// What the two halves of the start-up hand each other: the first part (./first) draws the home
// screen and gives the run (./run) what it created; the run gives back the controllers' view.
import type { WarmRequests } from '../ajax/warm';
import type { StartCatalogue } from '../domain/lookups';
import type { StartSettings } from '../settings';
import type { SessionState } from '../domain/session';
import type { DeviceRuntime } from '../device/variant';
import type { ImageRequests } from '../device/types';
import type { App, AppContext } from './context';
import type { HomeActions, HomeFace } from './home/face';
import type { ScreenReporter } from '../tessaro';
import type { Arriving } from './main/arriving';
import type { Platform } from './platform';

/** What the first part hands the run: the modules it created, the drawn home and the platform. */
export interface First
  extends Pick<
    App,
    | 'browser'
    | 'Screen'
    | 'i18n'
    | 'Notify'
    | 'encryption'
    | 'device'
    | 'connection'
    | 'timers'
    | 'geo'
    | 'gms'
    | 'maps'
    | 'UI'
  > {
  readonly platform: Platform;
  /** The session's state as the home was drawn from it: the run makes the whole session on it. */
  readonly session: SessionState;
  readonly body: HTMLElement;
  /** The catalogue's tables: the run builds the products on them (`Lookups`). */
  readonly lookups: StartCatalogue;
  /** What the first script reads of the settings; the run completes them. */
  readonly settings: StartSettings;
  readonly deployment: (key: string) => string;
  readonly face: HomeFace;
  readonly runtime: DeviceRuntime;
  /** The requests the first part sent for the run: the run's request layer fetches through it. */
  readonly warm: WarmRequests;
  /** The phone's own code inside the native shell; absent in a browser. */
  readonly native: typeof import('./native') | undefined;
  /** The password ciphering's code, fetched when first asked for. */
  readonly cipher: () => Promise<unknown>;
  /** The rest of the run: started once its chunk is here, tried again after a failed fetch. */
  readonly run: Arriving<Started>;
  /** The device's image requests go through the request layer, which the run brings. */
  useRequests(requests: ImageRequests): void;
  /** Analytics has come with the run: it reports the screens shown so far, and from now on. */
  useAnalytics(analytics: ScreenReporter): void;
}

/** The run under way: the controllers' view of it, and the home controller the drawn home's buttons reach. */
export interface Started {
  readonly app: AppContext;
  readonly home: HomeActions;
}

/** The chunk of the rest of the run. */
export interface RunChunk {
  startRun(first: First): Promise<Started>;
}
