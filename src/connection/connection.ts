// The network status: one record of whether the device is online and which connection type it shows.
import { ObservableRecord, Computed, batch } from '../core';
import type { DeviceVariant } from '../device';

export type ConnectionType = 'UNKNOWN' | 'ETHERNET' | 'WIFI' | 'CELL_2G' | 'CELL_3G' | 'CELL_4G' | 'NONE';

export const Connection: Readonly<Record<ConnectionType, { readonly label: string; readonly icon: string }>> = {
  UNKNOWN: { label: 'Unknown', icon: 'icon-attention' },
  ETHERNET: { label: 'Ethernet', icon: 'icon-network' },
  WIFI: { label: 'WiFi', icon: 'icon-rss-alt' },
  CELL_2G: { label: 'Cell 2G', icon: 'icon-signal' },
  CELL_3G: { label: 'Cell 3G', icon: 'icon-signal' },
  CELL_4G: { label: 'Cell 4G', icon: 'icon-signal' },
  NONE: { label: 'No network connection', icon: 'icon-cancel' },
};

export interface NetworkState {
  isConnected: boolean;
  networkState: ConnectionType;
}

/** The platform's network events; BlackBerry reports connection changes instead of online/offline. */
export interface NetworkEvents {
  onOnline?(listener: () => void): void;
  onOffline?(listener: () => void): void;
  onConnectionChange?(listener: (type: string) => void): void;
  /** Whether the device is online now: a start without the network has no event to say so. */
  online?(): boolean;
}

export class NetworkStatusModule {
  readonly Connection = Connection;
  readonly NetworkConnection: ObservableRecord<NetworkState>;
  readonly IsConnected: Computed<boolean>;
  /** The label of the current connection type. */
  readonly getConnectionType: Computed<string>;
  /** The icon class of the current connection type. */
  readonly getIcon: Computed<string>;
  /**
   * The device's own link, from its online and offline events alone: a lost realtime link takes
   * the network status offline, yet plain requests (the trip polling) still get through.
   */
  readonly IsDeviceConnected: Computed<boolean>;
  private readonly device = new ObservableRecord<{ online: boolean }>({ online: true });

  constructor(private readonly variant: DeviceVariant) {
    this.NetworkConnection = new ObservableRecord<NetworkState>({ isConnected: true, networkState: this.GetConnectionType() });
    const record = this.NetworkConnection;
    this.IsConnected = new Computed(() => record.get('isConnected') ?? true, [record]);
    this.getConnectionType = new Computed(() => Connection[record.get('networkState') ?? 'UNKNOWN'].label, [record]);
    this.getIcon = new Computed(() => Connection[record.get('networkState') ?? 'UNKNOWN'].icon, [record]);
    this.IsDeviceConnected = new Computed(() => this.device.get('online') ?? true, [this.device]);
  }

  /** Not measured: phones count as 3G, everything else as WiFi. */
  GetConnectionType(): ConnectionType {
    return this.variant === 'mobile' ? 'CELL_3G' : 'WIFI';
  }

  SetIsOnline(): void {
    this.set(true);
  }

  SetIsOffline(): void {
    this.set(false);
  }

  /** Called when the device is ready. */
  listen(events: NetworkEvents, isBlackBerry: boolean): void {
    if (isBlackBerry) {
      events.onConnectionChange?.((type) => this.deviceLink(type !== 'NONE'));
      return;
    }
    events.onOnline?.(() => this.deviceLink(true));
    events.onOffline?.(() => this.deviceLink(false));
    if (events.online?.() === false) this.deviceLink(false);
  }

  private deviceLink(online: boolean): void {
    this.device.set('online', online);
    if (online) this.SetIsOnline();
    else this.SetIsOffline();
  }

  private set(isConnected: boolean): void {
    batch(() => {
      this.NetworkConnection.set('isConnected', isConnected);
      this.NetworkConnection.set('networkState', this.GetConnectionType());
    });
  }
}

/** The browser's online and offline events. */
export function windowNetworkEvents(target: Pick<Window, 'addEventListener'> & { readonly navigator?: { readonly onLine?: boolean } }): NetworkEvents {
  return {
    onOnline: (listener) => target.addEventListener('online', listener),
    onOffline: (listener) => target.addEventListener('offline', listener),
    online: () => target.navigator?.onLine !== false,
  };
}
