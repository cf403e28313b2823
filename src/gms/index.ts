export { Gms, MAPS_READY_CALLBACK } from './gms';
export type { GMSState, ScriptLoader, CallbackScope, GmsOptions } from './gms';
export { mapsScriptAddress } from './address';
export type { MapsScriptSettings } from './address';
