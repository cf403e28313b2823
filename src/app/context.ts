// What every controller is given: the process-wide modules of the run, the page and the registry.
import type { Ajax } from '../ajax';
import type { BrowserRecord } from '../browser';
import type { NetworkStatusModule } from '../connection';
import type { TimerPool } from '../core';
import type { Device } from '../device/types';
import type { Cab } from '../domain/cab';
import type { Encryption } from '../encryption/encryption';
import type { LocationPoller } from '../domain/location';
import type { Lookups } from '../domain/lookups';
import type { Resources, Services } from '../domain/services';
import type { Session } from '../domain/session';
import type { TaskPoller } from '../domain/task';
import type { Foursquare } from '../foursquare';
import type { Analytics } from '../ga';
import type { Geo } from '../geo';
import type { Gms } from '../gms';
import type { I18n } from '../i18n';
import type { Maps } from '../maps';
import type { MessageResource } from '../models';
import type { ProductPreferences } from '../preferences';
import type { Realtime } from '../pubnub';
import type { Push } from '../pushnotifications/push';
import type { ScreenRecord } from '../screen';
import type { AppRatePreferencesRecord, BuildSettings } from '../settings';
import type { Boot } from '../tessaro';
import type { Notify } from '../utils/notify';
import type { Validation } from '../validation';
import type { ControllerRegistry } from './controllers';

/** Every process-wide module of the run, by its name. */
export interface App {
  readonly browser: BrowserRecord;
  readonly Screen: ScreenRecord;
  readonly i18n: I18n;
  readonly lookups: Lookups;
  readonly settings: BuildSettings;
  readonly AppRatePreferences: AppRatePreferencesRecord;
  readonly Notify: Notify;
  /** Ciphering with a password; its code comes when first used. */
  readonly encryption: Pick<Encryption, 'Encrypt' | 'Decrypt'>;
  readonly device: Device;
  readonly connection: NetworkStatusModule;
  readonly session: Session;
  readonly ga: Analytics;
  readonly ajax: Ajax;
  /** The back end's resources, by record name. */
  readonly resources: Resources & { readonly Message: MessageResource };
  readonly cab: Cab;
  /** The one pool of the pollers' timers (and later the search countdown's). */
  readonly timers: TimerPool;
  readonly task: TaskPoller;
  readonly location: LocationPoller;
  readonly geo: Geo;
  readonly pubnub: Realtime;
  readonly services: Services;
  readonly preferences: ProductPreferences;
  readonly gms: Gms;
  readonly maps: Maps;
  /** The venue search, which only the address screens use: its code comes when first asked for. */
  readonly foursquare: () => Promise<Foursquare>;
  readonly push: Push;
  readonly validation: Validation;
  readonly UI: Boot;
}

/** A controller's view of the run: the modules, the page and the other controllers. */
export interface AppContext extends App {
  readonly window: Window;
  readonly body: HTMLElement;
  /** The deployment's values (telephone numbers, hosts) by name. */
  readonly deployment: (key: string) => string;
  readonly controllers: ControllerRegistry;
}
