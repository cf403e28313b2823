// The one facade through which the screens reach the back end.
import { later } from '../../core';
import { AccountServices } from './account';
import type { AccountChanges } from './account_changes';
import { ChatServices } from './chat';
import { quiet, type ServiceDependencies } from './dependencies';
import { PlaceServices } from './places';
import { ProductServices } from './products';
import { TripServices } from './trip';

export class Services {
  readonly account: AccountServices;
  readonly trip: TripServices;
  readonly places: PlaceServices;
  readonly products: ProductServices;
  readonly Chat: ChatServices;
  /** What only the account screens ask: it comes with their file, so it is here whenever they are. */
  private readonly changes: () => Promise<AccountChanges>;

  constructor(deps: ServiceDependencies) {
    this.changes = later(() => import('./account_changes').then((module) => new module.AccountChanges(deps)));
    this.account = new AccountServices(deps);
    this.trip = new TripServices(deps);
    this.places = new PlaceServices(deps);
    this.products = new ProductServices(deps);
    this.Chat = new ChatServices(deps);
  }

  // Account and customer
  CreateCustomer: AccountChanges['CreateCustomer'] = (...a) => quiet(this.changes().then((changes) => changes.CreateCustomer(...a)));
  CheckEmailExists: AccountChanges['CheckEmailExists'] = (...a) => quiet(this.changes().then((changes) => changes.CheckEmailExists(...a)));
  LoginCustomer: AccountServices['LoginCustomer'] = (...a) => this.account.LoginCustomer(...a);
  LoadCustomer: AccountServices['LoadCustomer'] = (...a) => this.account.LoadCustomer(...a);
  LoadLocalCache: AccountServices['LoadLocalCache'] = (...a) => this.account.LoadLocalCache(...a);
  UpdateCustomer: AccountChanges['UpdateCustomer'] = (...a) => quiet(this.changes().then((changes) => changes.UpdateCustomer(...a)));
  UpdateCustomerCellphone: AccountChanges['UpdateCustomerCellphone'] = (...a) => quiet(this.changes().then((changes) => changes.UpdateCustomerCellphone(...a)));
  ActivateCustomer: AccountChanges['ActivateCustomer'] = (...a) => quiet(this.changes().then((changes) => changes.ActivateCustomer(...a)));
  ResendCustomerPin: AccountChanges['ResendCustomerPin'] = (...a) => quiet(this.changes().then((changes) => changes.ResendCustomerPin(...a)));
  ResetPassword: AccountChanges['ResetPassword'] = (...a) => quiet(this.changes().then((changes) => changes.ResetPassword(...a)));
  AssignProfile: AccountServices['AssignProfile'] = (...a) => this.account.AssignProfile(...a);
  LoadPaymentTypes: AccountServices['LoadPaymentTypes'] = (...a) => this.account.LoadPaymentTypes(...a);
  LoadProfilePhoto: AccountServices['LoadProfilePhoto'] = (...a) => this.account.LoadProfilePhoto(...a);
  UploadProfilePhoto: AccountChanges['UploadProfilePhoto'] = (...a) => quiet(this.changes().then((changes) => changes.UploadProfilePhoto(...a)));
  LogoutCustomer: AccountServices['LogoutCustomer'] = (...a) => this.account.LogoutCustomer(...a);
  ClearLocalCache: AccountServices['ClearLocalCache'] = (...a) => this.account.ClearLocalCache(...a);
  GetRequiredClientVersion: AccountServices['GetRequiredClientVersion'] = (...a) => this.account.GetRequiredClientVersion(...a);
  GetPreferences: AccountServices['GetPreferences'] = (...a) => this.account.GetPreferences(...a);

  // Trip
  CheckForActiveFare: TripServices['CheckForActiveFare'] = (...a) => this.trip.CheckForActiveFare(...a);
  RateFare: TripServices['RateFare'] = (...a) => this.trip.RateFare(...a);
  ConfirmPayment: TripServices['ConfirmPayment'] = (...a) => this.trip.ConfirmPayment(...a);
  GetDriverImage: TripServices['GetDriverImage'] = (...a) => this.trip.GetDriverImage(...a);
  UpcomingFares: TripServices['UpcomingFares'] = (...a) => this.trip.UpcomingFares(...a);
  PleaseCallMes: TripServices['PleaseCallMes'] = (...a) => this.trip.PleaseCallMes(...a);
  RatePCM: TripServices['RatePCM'] = (...a) => this.trip.RatePCM(...a);

  // Places and taxi companies
  CreateFavourite: PlaceServices['CreateFavourite'] = (...a) => this.places.CreateFavourite(...a);
  FindAllFavourites: PlaceServices['FindAllFavourites'] = (...a) => this.places.FindAllFavourites(...a);
  RemoveFavourite: PlaceServices['RemoveFavourite'] = (...a) => this.places.RemoveFavourite(...a);
  RefreshHistory: PlaceServices['RefreshHistory'] = (...a) => this.places.RefreshHistory(...a);
  FindAllAffiliates: PlaceServices['FindAllAffiliates'] = (...a) => this.places.FindAllAffiliates(...a);
  SaveMyAffiliates: PlaceServices['SaveMyAffiliates'] = (...a) => this.places.SaveMyAffiliates(...a);
  LoadMyAffiliates: PlaceServices['LoadMyAffiliates'] = (...a) => this.places.LoadMyAffiliates(...a);
  UpdateCreditCard: PlaceServices['UpdateCreditCard'] = (...a) => this.places.UpdateCreditCard(...a);
  GetCreditCard: PlaceServices['GetCreditCard'] = (...a) => this.places.GetCreditCard(...a);
  DeleteCreditCard: PlaceServices['DeleteCreditCard'] = (...a) => this.places.DeleteCreditCard(...a);

  // Products, instances and coupons
  AssignCoupon: ProductServices['AssignCoupon'] = (...a) => this.products.AssignCoupon(...a);
  AvailableCoupons: ProductServices['AvailableCoupons'] = (...a) => this.products.AvailableCoupons(...a);
  RedeemedCoupons: ProductServices['RedeemedCoupons'] = (...a) => this.products.RedeemedCoupons(...a);
  InstancesByProducts: ProductServices['InstancesByProducts'] = (...a) => this.products.InstancesByProducts(...a);
  AvailableInstances: ProductServices['AvailableInstances'] = (...a) => this.products.AvailableInstances(...a);
  UpdateProductsInstances: ProductServices['UpdateProductsInstances'] = (...a) => this.products.UpdateProductsInstances(...a);
  LoadProductsInstances: ProductServices['LoadProductsInstances'] = (...a) => this.products.LoadProductsInstances(...a);
  AskProductsInstancesEarly: ProductServices['AskProductsInstancesEarly'] = (...a) => this.products.AskProductsInstancesEarly(...a);
  RedeemInstance: ProductServices['RedeemInstance'] = (...a) => this.products.RedeemInstance(...a);
}
