// The trip's side of the home controller, a chunk of its own: the trip-state reaction, the
// cancellation, the emergency sheet and the cab followed on the map. The idle home needs none of
// it; it comes once a trip is under way, or with the other screens once the first screen is usable.
// The trip panels, and their rules, come with it.
import './trip.css';
export { Cancellation } from './cancellation';
export { EmergencySheet } from './emergency';
export { CabTracking } from './map/cab_tracking';
export { TripAnnouncer } from './trip_announcer';
export { TripStates } from './trip_states';
export { tripPanels } from './views/trip_panels';
