// Favourite and recent places, taxi companies and the stored credit card, as the address, ordering
// and credit card screens ask for them. It comes with the first screens' file.
import type { Affiliate, Favourite } from '../session';
import type { CreditCard, LaterResources, PositionLike, Wire } from '../../models';
import { failureRecord } from '../../ajax';
import { quiet, type ServiceDependencies } from './dependencies';

export interface PlaceAddress {
  formatted_address?: string;
  address?: string;
  latitude?: number | null;
  longitude?: number | null;
}

export class PlaceServices {
  constructor(private readonly deps: ServiceDependencies) {}

  private get email(): string {
    return this.deps.session.GetEmailAddress() ?? '';
  }

  CreateFavourite(name: string, address: PlaceAddress, success?: (favourite: Favourite) => void, failure?: (kind: string) => void): Promise<Favourite> {
    const location = { address: address.formatted_address ?? address.address, speed: 0, longitude: address.longitude, latitude: address.latitude };
    return quiet(this.deps.resources.Favourite.create(this.email, { name, location }, success, (error) => failure?.(error.kind)));
  }

  FindAllFavourites(useCache = false): Promise<Favourite[]> {
    return quiet(this.deps.resources.Favourite.getAll(this.email, useCache));
  }

  RemoveFavourite(name: string, success?: (reply: string) => void): Promise<string> {
    return quiet(this.deps.resources.Favourite.destroy(this.email, name, success));
  }

  RefreshHistory(): Promise<Wire[]> {
    return quiet(this.deps.resources.Location.getAll(this.email));
  }

  /** Waits for the position whatever its outcome, then asks for the companies near it. */
  FindAllAffiliates(useCache = false): Promise<Affiliate[]> {
    const position = this.deps.position.GetCurrentLocation().catch((): PositionLike => ({}));
    const result = position.then((where) => {
      const profile = String(this.deps.session.Product.get('profile') ?? '');
      return this.later()
        .then((resources) => resources.Affiliate.getAll(this.email, profile, useCache, where ?? {}))
        .then(() => [...this.deps.session.Affiliates.items]);
    });
    return quiet(result);
  }

  UpdateCreditCard(card: CreditCard, success?: (reply: Wire) => void, failure?: (kind: string) => void): Promise<Wire> {
    const { email } = this;
    return quiet(this.later().then((resources) => resources.CreditCard.update(email, card, success, (error) => failure?.(error.kind))));
  }

  /** The stored card, or null when none is stored; other failures fail with nothing. */
  GetCreditCard(): Promise<Wire | null> {
    const { email } = this;
    return quiet(
      this.later()
        .then((resources) => resources.CreditCard.findOne(email))
        .catch((error: unknown) => (failureRecord(error).status === 404 ? null : Promise.reject(undefined))),
    );
  }

  DeleteCreditCard(): Promise<string> {
    const { email } = this;
    return quiet(this.later().then((resources) => resources.CreditCard.destroy(email)));
  }

  private later(): Promise<LaterResources> {
    return this.deps.resources.later();
  }
}
