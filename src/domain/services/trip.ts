// Trip operations of the start-up and the trip panels: resuming the active fare, the driver's photo.
// What the payment and products screens ask (payment, ratings, bookings) is in trip_screens.
import type { FareRecord } from '../../models';
import { DEFAULT_DRIVER_IMAGE, DRIVER_IMAGE_PREFIX } from './messages';
import type { ServiceDependencies } from './dependencies';

export class TripServices {
  /** The last driver's photo: each status of a trip shows the same driver, whose photo is fetched once. */
  private driverImage: { userId: string; image: Promise<string> } | undefined = undefined;

  constructor(private readonly deps: ServiceDependencies) {}

  /** Calls back with the active fare, or null when none is found; only for a signed-in, activated customer. */
  CheckForActiveFare(callback: (fare: FareRecord | null) => void): void {
    const { session } = this.deps;
    if (!session.IsAuthenticated() || session.IsCustomerActivated.value !== true) return;
    this.deps.cab.LoadActiveFare().then(
      (fare) => callback(fare),
      () => callback(null),
    );
  }

  /** An image address; the default picture when there is no driver or the photo cannot be had. */
  GetDriverImage(driver?: { userId?: unknown } | null): Promise<string> {
    const userId = driver?.userId;
    if (typeof userId !== 'string' || userId === '') return Promise.resolve(DEFAULT_DRIVER_IMAGE);
    if (this.driverImage?.userId === userId) return this.driverImage.image;
    const kept: { userId: string; image: Promise<string> } = { userId, image: Promise.resolve(DEFAULT_DRIVER_IMAGE) };
    kept.image = this.deps.resources.Driver.getImage(userId).then(
      (text) => DRIVER_IMAGE_PREFIX + text,
      () => {
        // A photo that could not be had is asked again next time.
        if (this.driverImage === kept) this.driverImage = undefined;
        return DEFAULT_DRIVER_IMAGE;
      },
    );
    this.driverImage = kept;
    return kept.image;
  }
}
