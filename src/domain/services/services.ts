// The one facade through which the screens reach the back end.
import { later } from '../../core';
import { AccountServices } from './account';
import type { AccountChanges } from './account_changes';
import { ChatServices } from './chat';
import { quiet, type ServiceDependencies } from './dependencies';
import { NO_REPLY } from './messages';
import { LoadMyAffiliates, SaveMyAffiliates } from './my_affiliates';
import type { PlaceServices } from './places';
import type { ProductScreenServices } from './product_screens';
import { ProductServices } from './products';
import type { ScreenServices } from './screen_services';
import { TripServices } from './trip';
import type { TripScreenServices } from './trip_screens';

/**
 * Gives callers one object for account, trip, place, product and chat work, and settles for each
 * call whether it runs at once or waits for a module loaded on demand. Calls answered by account,
 * trip and products go straight to services built in the constructor. The others pass through
 * onScreens, or through ConfirmPayment with its callbacks, and reach ScreenServices once it has
 * loaded. The two affiliates calls take neither path and work on the dependencies directly. Both
 * sides are built from the same dependencies object, so state held there is shared.
 */
export class Services {
  readonly account: AccountServices;
  readonly trip: TripServices;
  readonly products: ProductServices;
  /**
   * Chat has no forwarding fields below, so callers reach it through this property.
   */
  readonly Chat: ChatServices;
  /** What only the screens after the first ask: it comes with the first screens' file, so it is here whenever they are. */
  private readonly screens: () => Promise<ScreenServices>;

  constructor(private readonly deps: ServiceDependencies) {
    // ScreenServices is imported above as a type only, which leaves nothing at run time; this
    // dynamic import supplies the class. A value import at the top would load that module together
    // with this one.
    this.screens = later(() => import('./screen_services').then((module) => new module.ScreenServices(deps)));
    this.account = new AccountServices(deps);
    this.trip = new TripServices(deps);
    this.products = new ProductServices(deps);
    this.Chat = new ChatServices(deps);
  }

  /** A call of the later screens' services, once their file is here. */
  private onScreens<R>(call: (screens: ScreenServices) => Promise<R>): Promise<R> {
    // Both steps form one promise: a failed load skips the call, and quiet receives either that
    // rejection or the outcome of the call.
    return quiet(this.screens().then(call));
  }

  // Account and customer
  CreateCustomer: AccountChanges['CreateCustomer'] = (...a) => this.onScreens((screens) => screens.account.CreateCustomer(...a));
  /**
   * The type is taken from the method that does the work, so a changed signature there reaches the
   * facade at compile time.
   */
  CheckEmailExists: AccountChanges['CheckEmailExists'] = (...a) => this.onScreens((screens) => screens.account.CheckEmailExists(...a));
  /**
   * Field initialisers run before the constructor body assigns account. This works because the
   * arrow reads this.account only when called; reading this.account.LoginCustomer directly here
   * would throw. An arrow also keeps its this when the function is passed on by itself.
   */
  LoginCustomer: AccountServices['LoginCustomer'] = (...a) => this.account.LoginCustomer(...a);
  LoadCustomer: AccountServices['LoadCustomer'] = (...a) => this.account.LoadCustomer(...a);
  LoadLocalCache: AccountServices['LoadLocalCache'] = (...a) => this.account.LoadLocalCache(...a);
  UpdateCustomer: AccountChanges['UpdateCustomer'] = (...a) => this.onScreens((screens) => screens.account.UpdateCustomer(...a));
  UpdateCustomerCellphone: AccountChanges['UpdateCustomerCellphone'] = (...a) => this.onScreens((screens) => screens.account.UpdateCustomerCellphone(...a));
  ActivateCustomer: AccountChanges['ActivateCustomer'] = (...a) => this.onScreens((screens) => screens.account.ActivateCustomer(...a));
  ResendCustomerPin: AccountChanges['ResendCustomerPin'] = (...a) => this.onScreens((screens) => screens.account.ResendCustomerPin(...a));
  ResetPassword: AccountChanges['ResetPassword'] = (...a) => this.onScreens((screens) => screens.account.ResetPassword(...a));
  AssignProfile: AccountServices['AssignProfile'] = (...a) => this.account.AssignProfile(...a);
  LoadPaymentTypes: AccountServices['LoadPaymentTypes'] = (...a) => this.account.LoadPaymentTypes(...a);
  LoadProfilePhoto: AccountServices['LoadProfilePhoto'] = (...a) => this.account.LoadProfilePhoto(...a);
  UploadProfilePhoto: AccountChanges['UploadProfilePhoto'] = (...a) => this.onScreens((screens) => screens.account.UploadProfilePhoto(...a));
  LogoutCustomer: AccountServices['LogoutCustomer'] = (...a) => this.account.LogoutCustomer(...a);
  ClearLocalCache: AccountServices['ClearLocalCache'] = (...a) => this.account.ClearLocalCache(...a);
  GetRequiredClientVersion: AccountServices['GetRequiredClientVersion'] = (...a) => this.account.GetRequiredClientVersion(...a);
  GetPreferences: AccountServices['GetPreferences'] = (...a) => this.account.GetPreferences(...a);

  // Trip
  CheckForActiveFare: TripServices['CheckForActiveFare'] = (...a) => this.trip.CheckForActiveFare(...a);
  RateFare: TripScreenServices['RateFare'] = (...a) => this.onScreens((screens) => screens.trip.RateFare(...a));
  /**
   * The outcome is reported through the callbacks, so no promise is returned. The second handler
   * of then covers a failed load only: failure, if given, gets NO_REPLY. A catch chained after it
   * would also run when trip.ConfirmPayment rejects, and could call failure a second time.
   */
  ConfirmPayment: TripScreenServices['ConfirmPayment'] = (payment, success, failure) =>
    void this.screens().then(
      (screens) => screens.trip.ConfirmPayment(payment, success, failure),
      () => failure?.(NO_REPLY),
    );
  /**
   * TripServices remembers one driver, so this must stay on the same instance. Asking for drivers
   * A, A, B, A makes three requests: the second A shares the first promise, B replaces it, and the
   * last A is fetched anew. A missing or empty userId gives the default picture without a request.
   */
  GetDriverImage: TripServices['GetDriverImage'] = (...a) => this.trip.GetDriverImage(...a);
  UpcomingFares: TripScreenServices['UpcomingFares'] = (...a) => this.onScreens((screens) => screens.trip.UpcomingFares(...a));
  PleaseCallMes: TripScreenServices['PleaseCallMes'] = (...a) => this.onScreens((screens) => screens.trip.PleaseCallMes(...a));
  RatePCM: TripScreenServices['RatePCM'] = (...a) => this.onScreens((screens) => screens.trip.RatePCM(...a));

  // Places and taxi companies
  CreateFavourite: PlaceServices['CreateFavourite'] = (...a) => this.onScreens((screens) => screens.places.CreateFavourite(...a));
  FindAllFavourites: PlaceServices['FindAllFavourites'] = (...a) => this.onScreens((screens) => screens.places.FindAllFavourites(...a));
  RemoveFavourite: PlaceServices['RemoveFavourite'] = (...a) => this.onScreens((screens) => screens.places.RemoveFavourite(...a));
  RefreshHistory: PlaceServices['RefreshHistory'] = (...a) => this.onScreens((screens) => screens.places.RefreshHistory(...a));
  FindAllAffiliates: PlaceServices['FindAllAffiliates'] = (...a) => this.onScreens((screens) => screens.places.FindAllAffiliates(...a));
  /**
   * Inside the arrow the bare name means the imported function, not this field, so it does not
   * call itself. It returns nothing, so a caller cannot wait for the save.
   */
  SaveMyAffiliates = (registrations: readonly string[]): void => SaveMyAffiliates(this.deps, registrations);
  LoadMyAffiliates = (): Promise<string[]> => LoadMyAffiliates(this.deps);
  UpdateCreditCard: PlaceServices['UpdateCreditCard'] = (...a) => this.onScreens((screens) => screens.places.UpdateCreditCard(...a));
  GetCreditCard: PlaceServices['GetCreditCard'] = (...a) => this.onScreens((screens) => screens.places.GetCreditCard(...a));
  DeleteCreditCard: PlaceServices['DeleteCreditCard'] = (...a) => this.onScreens((screens) => screens.places.DeleteCreditCard(...a));

  // Products, instances and coupons
  AssignCoupon: ProductScreenServices['AssignCoupon'] = (...a) => this.onScreens((screens) => screens.products.AssignCoupon(...a));
  AvailableCoupons: ProductScreenServices['AvailableCoupons'] = (...a) => this.onScreens((screens) => screens.products.AvailableCoupons(...a));
  RedeemedCoupons: ProductScreenServices['RedeemedCoupons'] = (...a) => this.onScreens((screens) => screens.products.RedeemedCoupons(...a));
  InstancesByProducts: ProductScreenServices['InstancesByProducts'] = (...a) => this.onScreens((screens) => screens.products.InstancesByProducts(...a));
  AvailableInstances: ProductScreenServices['AvailableInstances'] = (...a) => this.onScreens((screens) => screens.products.AvailableInstances(...a));
  UpdateProductsInstances: ProductServices['UpdateProductsInstances'] = (...a) => this.products.UpdateProductsInstances(...a);
  LoadProductsInstances: ProductServices['LoadProductsInstances'] = (...a) => this.products.LoadProductsInstances(...a);
  AskProductsInstancesEarly: ProductServices['AskProductsInstancesEarly'] = (...a) => this.products.AskProductsInstancesEarly(...a);
  /**
   * Redeeming an instance does not wait for the later module, unlike the coupon calls above.
   */
  RedeemInstance: ProductServices['RedeemInstance'] = (...a) => this.products.RedeemInstance(...a);
}
