// What the call centre needs to act on an emergency in a cab: read from the fare and the last fix,
// as plain data, so the SMS can be written without a connection.
import { referenceOf } from '../../domain/session';

export interface EmergencyFacts {
  readonly reference: string;
  readonly driver: string;
  readonly car: string;
  readonly pickup: string;
  readonly destination: string;
  /** The rider's last known position, or null before the first fix. */
  readonly position: { readonly latitude: number; readonly longitude: number; readonly at: number } | null;
}

export interface PositionFix {
  readonly coords?: { readonly latitude?: unknown; readonly longitude?: unknown };
  readonly timestamp?: unknown;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function joined(...parts: unknown[]): string {
  return parts.map(text).filter((part) => part !== '').join(' ');
}

/** The trip's facts from the fare record and the device's last position fix. */
export function emergencyFacts(fare: Readonly<Record<string, unknown>>, fix: PositionFix | undefined): EmergencyFacts {
  const driver = record(fare.driver);
  const taxi = record(fare.taxi);
  const latitude = finite(fix?.coords?.latitude);
  const longitude = finite(fix?.coords?.longitude);
  const at = finite(fix?.timestamp);
  return {
    reference: referenceOf(fare) ?? '',
    driver: joined(driver.firstName, driver.lastName),
    car: joined(taxi.make, taxi.model, taxi.registration),
    pickup: text(record(fare.pickup).address),
    destination: text(record(fare.dropOff).address),
    position: latitude !== null && longitude !== null ? { latitude, longitude, at: at ?? 0 } : null,
  };
}

/** The words of the SMS; the skin's dictionary gives them. */
export interface EmergencySmsWords {
  readonly heading: string;
  readonly reference: string;
  readonly driver: string;
  readonly car: string;
  readonly pickup: string;
  readonly destination: string;
  readonly position: string;
  readonly unknown: string;
  /** The position's time as the rider reads it. */
  readonly time: (ms: number) => string;
}

/** The SMS text: one fact a line, an unknown fact said as such, so the call centre can ask for it. */
export function emergencySmsText(facts: EmergencyFacts, words: EmergencySmsWords): string {
  const or = (value: string): string => (value === '' ? words.unknown : value);
  const position = facts.position
    ? `${facts.position.latitude.toFixed(6)},${facts.position.longitude.toFixed(6)}${facts.position.at > 0 ? ` (${words.time(facts.position.at)})` : ''}`
    : words.unknown;
  return [
    words.heading,
    `${words.reference}: ${or(facts.reference)}`,
    `${words.driver}: ${or(facts.driver)}`,
    `${words.car}: ${or(facts.car)}`,
    `${words.pickup}: ${or(facts.pickup)}`,
    `${words.destination}: ${or(facts.destination)}`,
    `${words.position}: ${position}`,
  ].join('\n');
}
