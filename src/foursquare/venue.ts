// A place of the venue search, as far as the address screen reads it.

export interface VenueIcon {
  prefix: string;
  suffix: string;
}

export interface Venue {
  name: string;
  location?: { address?: string; lat: number; lng: number };
  categories?: { icon?: VenueIcon }[];
}

/** The image of the venue's first category, at the size the address screen shows; none without one. */
export function venueIconUrl(venue: Venue): string | undefined {
  const icon = venue.categories?.[0]?.icon;
  return icon ? `${icon.prefix}64${icon.suffix}` : undefined;
}
