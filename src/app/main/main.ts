// The main controller: what belongs to no single screen. It creates the screen controllers at
// start-up and then handles the user channel, network loss and return, and the page-wide links.
import { bindLeftDrag, onShellEvent } from '../../tessaro';
import type { MessageEnvelope } from '../../pubnub';
import { Account } from '../account';
import { Chats } from '../chats';
import type { AppContext } from '../context';
import { Coupons } from '../coupons';
import { CreditCard } from '../credit_card';
import { Home } from '../home';
import { Instances } from '../instances';
import { MenuScreens } from '../menu';
import { Payment } from '../payment';
import { Products } from '../products';
import { UserChannel } from './channel';
import { MainLinks } from './links';
import { LoadingText } from './loading';
import { NetworkWatch } from './network';
import { LOADING, VERSION } from './texts';

/** The delay before the detailed version dialog replaces the first one. */
export const VERSION_DETAIL_DELAY_MS = 200;

export class Main {
  private readonly progress: LoadingText;
  private readonly channel: UserChannel;
  private readonly links: MainLinks;

  constructor(readonly app: AppContext) {
    this.progress = new LoadingText(app.body.ownerDocument);
    this.channel = new UserChannel(app, (ms, run) => this.later(ms, run));
    this.links = new MainLinks(app, this.channel);
  }

  /** The start-up bar's progress text (see LoadingText for how the home view binds it). */
  get loading(): LoadingText {
    return this.progress;
  }

  get loadingText(): string {
    return this.progress.text;
  }

  setLoadingText(text: string): void {
    this.progress.set(text);
  }

  /** The handler of the user channel; the login screen subscribes with it too. */
  readonly userChannelReceived = (message: MessageEnvelope): void => this.channel.received(message);

  checkActiveFare(): void {
    this.links.checkActiveFare();
  }

  logout(): void {
    this.links.logout();
  }

  changeSkin(code: string): void {
    this.links.changeSkin(code);
  }

  /** The start-up of the controllers, in its fixed order; called once, right after registration. */
  start(): void {
    const { app } = this;
    const { body, controllers, services, session, device, gms, UI, Notify, pubnub } = app;
    const signedIn = session.HasCredentials();

    const menu = new MenuScreens(app);
    onShellEvent(menu.helpSection, 'load', () => menu.helpLoad());
    onShellEvent(menu.helpSection, 'unload', () => menu.helpUnload());
    gms.LoadGoogleMaps();
    bindLeftDrag(menu.menu, () => UI.asideHide());
    device.HideSplashScreen();
    if (signedIn) services.GetPreferences(() => this.checkVersion()).catch(() => undefined);

    controllers.register('home', new Home(app));
    // The home screen now holds the start-up bar.
    this.progress.show();
    this.create(LOADING.creditCard, () => controllers.register('creditCard', new CreditCard(app)));
    this.create(LOADING.payment, () => controllers.register('payment', new Payment(app)));
    this.create(LOADING.account, () => controllers.register('account', new Account(app)));
    this.create(LOADING.coupon, () => controllers.register('coupon', new Coupons(app)));
    this.create(LOADING.product, () => controllers.register('product', new Products(app)));
    this.create(LOADING.instance, () => controllers.register('instance', new Instances(app)));
    this.create(LOADING.chat, () => controllers.register('chat', new Chats(app)));

    UI.setCurrent('#home');
    if (device.variant === 'desktop') {
      Notify.hide();
      this.setLoadingText(LOADING.localCache);
    }
    services.LoadLocalCache().catch(() => undefined);
    if (signedIn) pubnub.SubscribeUserChannel(this.userChannelReceived);
    this.setLoadingText(LOADING.maps);

    this.links.bind(body);
    new NetworkWatch(app).bind();
  }

  private create(text: string, make: () => unknown): void {
    this.setLoadingText(text);
    make();
  }

  /** Runs once the server preferences have arrived. */
  private checkVersion(): void {
    const { services, Notify, settings, device } = this.app;
    services.GetRequiredClientVersion().then(
      () => undefined,
      (required: unknown) => {
        Notify.okay(VERSION.title, VERSION.first);
        this.later(VERSION_DETAIL_DELAY_MS, () =>
          Notify.okay(VERSION.title, VERSION.detail(settings.Version, String(required ?? '')), () => device.OpenUrl(settings.RateUrl)),
        );
      },
    );
  }

  private later(ms: number, run: () => void): void {
    globalThis.setTimeout(run, ms);
  }
}
