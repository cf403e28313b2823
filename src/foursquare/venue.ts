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

/**
 * A picture address an outside service sent, as the page may show it: an https address, or one of
 * the given origin (the service's own, which in development is the sandbox beside the page); none
 * for anything else (plain http, script, data or file addresses, or text that is no address).
 */
export function pictureAddress(address: unknown, ownOrigin: string | undefined): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  try {
    url = ownOrigin ? new URL(address, ownOrigin) : new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  // A blob address names its maker's origin too: only a fetched address counts as the service's.
  if (url.protocol === 'http:' && ownOrigin !== undefined && url.origin === ownOrigin) return url.href;
  return undefined;
}

/** The image of the venue's first category, at the size the address screen shows; none without one or with an address the page may not show. */
export function venueIconUrl(venue: Venue, ownOrigin: string | undefined): string | undefined {
  const icon = venue.categories?.[0]?.icon;
  if (!icon || typeof icon.prefix !== 'string' || typeof icon.suffix !== 'string') return undefined;
  return pictureAddress(`${icon.prefix}64${icon.suffix}`, ownOrigin);
}
