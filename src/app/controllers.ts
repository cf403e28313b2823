// The registry through which controllers reach each other; each entry is set once, when its
// controller is created, and never replaced.
import type { Account } from './account';
import type { Chats } from './chats';
import type { Coupons } from './coupons';
import type { CreditCard } from './credit_card';
import type { Home } from './home';
import type { Instances } from './instances';
import type { Main } from './main';
import type { Payment } from './payment';
import type { Products } from './products';

export interface Controllers {
  main: Main;
  home: Home;
  creditCard: CreditCard;
  payment: Payment;
  account: Account;
  coupon: Coupons;
  product: Products;
  instance: Instances;
  chat: Chats;
}

export type ControllerName = keyof Controllers;

export class ControllerRegistry {
  private readonly entries: Partial<Controllers> = {};

  /** Sets an entry once; a second controller under the same name is a programming fault. */
  register<K extends ControllerName>(name: K, controller: Controllers[K]): Controllers[K] {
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

  get main(): Main {
    return this.get('main');
  }
  get home(): Home {
    return this.get('home');
  }
  get creditCard(): CreditCard {
    return this.get('creditCard');
  }
  get payment(): Payment {
    return this.get('payment');
  }
  get account(): Account {
    return this.get('account');
  }
  get coupon(): Coupons {
    return this.get('coupon');
  }
  get product(): Products {
    return this.get('product');
  }
  get instance(): Instances {
    return this.get('instance');
  }
  get chat(): Chats {
    return this.get('chat');
  }
}
