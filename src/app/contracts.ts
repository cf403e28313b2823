// What one controller may ask of another: a few calls each, declared apart from the controller
// classes. The registry hands these out, so a controller knows another only by its contract, and
// this module imports no controller (nothing here can close an import cycle).
import type { ObservableList } from '../core';
import type { CabPosition } from '../domain/location';
import type { Location } from '../domain/session/address_record';
import type { MessageEnvelope } from '../pubnub';
import type { Conversation } from './chats/conversation';

/** The start-up's progress line, which the home screen's bar shows. */
export interface LoadingLine {
  readonly text: string;
  readonly record: { get(key: 'text'): string | undefined; on(listener: () => void): () => void };
  set(text: string): void;
}

export interface MainContract {
  readonly loading: LoadingLine;
  /** The handler of the customer's realtime channel; the login subscribes with it too. */
  readonly userChannelReceived: (message: MessageEnvelope) => void;
  checkActiveFare(): void;
  logout(): void;
  changeSkin(code: string): void;
}

/** The address screens as the home controller holds them once they have arrived. */
export interface AddressSearch {
  searchFor(selectPickup: boolean, returnToMapScreen?: boolean): void;
}

export interface HomeContract {
  /** Settles once the map is drawn and the first fix has given the pickup. */
  readonly usable: Promise<void>;
  /** Settles once the start-up's look for a trip under way has chosen a screen. */
  readonly resumed: Promise<void>;
  readonly geocoder: google.maps.Geocoder | undefined;
  readonly map: google.maps.Map | undefined;
  readonly address: AddressSearch | undefined;
  searchFor(selectPickup: boolean, returnToMapScreen?: boolean): void;
  showIdle(): void;
  /** Runs the trip-state reaction again for the status on show (after a reconnection). */
  refreshTripState(): void;
  /** Sends the order the session holds. */
  callacab(): void;
  /** Sends the please-call-me request kept without a connection, through the order checks. */
  sendKeptRequest(): void;
  displayPosition(position: Location): void;
  getCurrentLocationAndAddress(withAddress?: boolean): Promise<unknown>;
  /** The cab's position from the realtime channel: on its way, or on board. */
  trackCab(position: CabPosition | undefined): void;
  trackEnRoute(position: CabPosition | undefined): void;
  /** Drops the fare reload that follows an accepted cancellation: a trip update came first. */
  cancelReloadAfterCancel(): void;
}

export interface LoginParameters {
  readonly emailaddress?: string;
  readonly addCurrentProfile?: boolean;
}

export interface AccountContract {
  openLogin(parameters?: LoginParameters): void;
  openValidation(): void;
  openAccount(): void;
}

export interface CreditCardContract {
  open(isFromAccountSection?: boolean): void;
}

export interface CouponContract {
  open(isFromAccountSection?: boolean): void;
}

export interface ProductContract {
  loadUpcomingFares(): void;
  loadPleaseCallMes(): void;
}

export interface ChatContract {
  /** The open conversation's messages. */
  readonly conversation: ObservableList<Conversation>;
  reloadConversation(): Promise<void>;
}

/** The payment screens are reached by their sections; the trip states ask about the payment round. */
export interface PaymentContract {
  /** The back end took the customer's decision on the payment on show (paid or declined). */
  roundAnswered(): boolean;
  /** The payment is asked for again: the buttons work once more, with the amount as the back end has it. */
  newRound(): void;
}

/** The instance screens are reached by their sections alone. */
export type InstanceContract = object;

export interface Contracts {
  main: MainContract;
  home: HomeContract;
  creditCard: CreditCardContract;
  payment: PaymentContract;
  account: AccountContract;
  coupon: CouponContract;
  product: ProductContract;
  instance: InstanceContract;
  chat: ChatContract;
}
