// The registry through which controllers reach each other by their contracts; each entry is set once, when its
// controller is created, and never replaced.
import type {
  AccountContract,
  ChatContract,
  Contracts,
  CouponContract,
  CreditCardContract,
  HomeContract,
  InstanceContract,
  MainContract,
  PaymentContract,
  ProductContract,
} from './contracts';

/** Each entry by its contract: a controller sees of another only the calls it may make. */
export type Controllers = Contracts;

export type ControllerName = keyof Controllers;

export class ControllerRegistry {
  private readonly entries: Partial<Controllers> = {};

  /** Sets an entry once; a second controller under the same name is a programming fault. */
  register<K extends ControllerName, C extends Controllers[K]>(name: K, controller: C): C {
    if (this.entries[name] !== undefined) throw new Error(`The ${name} controller is registered already`);
    this.entries[name] = controller;
    return controller;
  }

  /** The controller, or undefined while the start-up has not created it yet. */
  find<K extends ControllerName>(name: K): Controllers[K] | undefined {
    return this.entries[name];
  }

  private get<K extends ControllerName>(name: K): Controllers[K] {
    const controller = this.entries[name];
    if (controller === undefined) throw new Error(`The ${name} controller is not created yet`);
    return controller;
  }

  get main(): MainContract {
    return this.get('main');
  }
  get home(): HomeContract {
    return this.get('home');
  }
  get creditCard(): CreditCardContract {
    return this.get('creditCard');
  }
  get payment(): PaymentContract {
    return this.get('payment');
  }
  get account(): AccountContract {
    return this.get('account');
  }
  get coupon(): CouponContract {
    return this.get('coupon');
  }
  get product(): ProductContract {
    return this.get('product');
  }
  get instance(): InstanceContract {
    return this.get('instance');
  }
  get chat(): ChatContract {
    return this.get('chat');
  }
}
