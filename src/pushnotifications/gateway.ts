// The messaging service's push gateway: tells it which device to notify for a channel.

export interface GatewaySettings {
  subscribe_key: string;
  /** The service's host. */
  origin: string;
  ssl: boolean;
}

export function addDeviceUrl(settings: GatewaySettings, token: string, channel: string, type: 'gcm' | 'apns'): string {
  const e = encodeURIComponent;
  const base = `${settings.ssl ? 'https' : 'http'}://${settings.origin}`;
  return `${base}/v1/push/sub-key/${e(settings.subscribe_key)}/devices/${e(token)}?add=${e(channel)}&type=${e(type)}`;
}

/** Sends one GET; the reply is not read. */
export type GatewayGet = (url: string) => Promise<unknown>;
