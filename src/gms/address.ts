// The map platform's script address with the query keys the platform expects.

export interface MapsScriptSettings {
  /** The script's absolute address (MAPS_SCRIPT_URL). */
  scriptUrl: string;
  /** The platform key (MAPS_API_KEY). */
  apiKey: string;
}

export function mapsScriptAddress(settings: MapsScriptSettings, callback: string): string {
  const query = [
    ['key', settings.apiKey],
    ['sensor', 'true'],
    ['libraries', 'places'],
    ['v', '3'],
    ['components', 'country:za'],
    ['callback', callback],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return settings.scriptUrl + (settings.scriptUrl.includes('?') ? '&' : '?') + query;
}
