// The map platform's script address with the query keys the platform expects.

export interface MapsScriptSettings {
  /** The script's absolute address (MAPS_SCRIPT_URL). */
  scriptUrl: string;
  /** The platform key (MAPS_API_KEY). */
  apiKey: string;
}

export function mapsScriptAddress(settings: MapsScriptSettings, callback: string): string {
  // The fixed keys go out exactly as the platform documents them ("country:za", not "country%3Aza").
  const query =
    `key=${encodeURIComponent(settings.apiKey)}&sensor=true&libraries=places&v=3&components=country:za` +
    `&callback=${encodeURIComponent(callback)}`;
  return settings.scriptUrl + (settings.scriptUrl.includes('?') ? '&' : '?') + query;
}
