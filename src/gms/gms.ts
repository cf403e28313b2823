// Loads the map platform once and tells whoever listens when it is usable.
import { ObservableRecord } from '../core';
import { mapsScriptAddress, type MapsScriptSettings } from './address';

export interface GMSState {
  googleMapsState: '' | 'ready';
}

/** The request layer's script loader: retries on its own until the script has loaded. */
export interface ScriptLoader {
  GetScript(address: string): Promise<unknown>;
}

/** Where the platform's script looks up its ready callback by name (the window in the app). */
export type CallbackScope = Record<string, unknown>;

/** The global name the map script calls when it is ready. */
export const MAPS_READY_CALLBACK = 'orvantaMapsReady';

export interface GmsOptions extends MapsScriptSettings {
  ajax: ScriptLoader;
  scope: CallbackScope;
}

export class Gms {
  readonly GMS = new ObservableRecord<GMSState>({ googleMapsState: '' });
  private loading = false;

  constructor(private readonly options: GmsOptions) {}

  LoadGoogleMaps(): void {
    // The loader never gives up, so a second load while one is running would only double the traffic.
    if (this.IsMapsLoaded() || this.loading) return;
    this.loading = true;
    this.options.scope[MAPS_READY_CALLBACK] = () => this.SetGMSReady();
    this.options.ajax.GetScript(mapsScriptAddress(this.options, MAPS_READY_CALLBACK)).catch(() => {
      this.loading = false;
    });
  }

  SetGMSReady(): void {
    this.loading = false;
    this.GMS.set('googleMapsState', 'ready');
  }

  IsMapsLoaded(): boolean {
    return this.GMS.get('googleMapsState') === 'ready';
  }
}
