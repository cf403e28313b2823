/*
 * Defines the passenger count field of an order and words its detail line from the current
 * metadata, where a missing or null count reads as 0.
 */
import type { Metadata, OrderField } from './types';

function passengersDetail(metadata: Readonly<Metadata>): string {
  const value = metadata['NumberPassengers'] ?? 0;
  const count = Number(value);
  // Zero takes the plural; the text '1' is compared as a number, so it stays singular.
  const plural = count > 1 || count === 0;
  return `(${String(value)} additional passenger${plural ? 's' : ''})`;
}

/** The take-me-home product's one order field: how many people ride along. */
export function passengersField(): OrderField {
  return {
    name: 'NumberPassengers',
    description: 'Number of Additional Passengers',
    detail: passengersDetail,
    icon: 'fa fa-users',
    type: 'number',
    preferences: [{ name: 'max_passengers', opt: 'max' }],
    opts: { min: 0, max: 5, value: 0, wholeText: 'Passengers' },
  };
}
