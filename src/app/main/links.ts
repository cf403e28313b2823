// The page-wide links of the main controller: the active-trip check, logout, the social link and
// the skin switch, found by id or class wherever a screen draws them.
import type { FareRecord } from '../../models';
import type { AppContext } from '../context';
import type { ChannelHandler } from './channel_handler';
import { ACTIVE_FARE, LOGOUT } from './texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'controllers' | 'device' | 'i18n' | 'services' | 'session' | 'settings'>;

/** The skins the switcher offers; the body carries one of them. */
export const SWITCHABLE_SKINS: readonly string[] = ['orvanta', 'kv'];

type Action = (link: HTMLElement) => void;

export class MainLinks {
  constructor(
    private readonly app: Needs,
    private readonly channel: ChannelHandler,
  ) {}

  /** Routes the clicks on the page body for the whole run. */
  bind(body: HTMLElement): void {
    const actions: readonly (readonly [string, Action])[] = [
      ['#checkActiveFare, .checkActiveFare', () => this.checkActiveFare()],
      ['#logout, .logout', () => this.logout()],
      ['#facebook, .facebook', () => this.facebook()],
      ['#change-skin, .change-skin', (link) => this.changeSkin(link.dataset.skin ?? '')],
    ];
    body.addEventListener('click', (event) => {
      if (!(event.target instanceof Element)) return;
      for (const [selector, action] of actions) {
        const link = event.target.closest<HTMLElement>(selector);
        if (!link || !body.contains(link)) continue;
        event.preventDefault();
        action(link);
        return;
      }
    });
  }

  checkActiveFare(): void {
    const { Notify, services } = this.app;
    Notify.success(ACTIVE_FARE.checking);
    services.CheckForActiveFare((fare: FareRecord | null) => {
      if (!fare) {
        Notify.error(ACTIVE_FARE.noneTitle, ACTIVE_FARE.noneText);
        return;
      }
      Notify.success(ACTIVE_FARE.foundTitle, ACTIVE_FARE.foundText);
      this.channel.tripUpdate({ type: 'TripUpdateNotification', entity: fare, identifier: String(fare.uuid ?? '') }, true);
    });
  }

  logout(): void {
    const { Notify, i18n } = this.app;
    Notify.confirm(i18n._(LOGOUT.title), i18n._(LOGOUT.text), LOGOUT.icon, () => this.logoutNow());
  }

  /** After "Yes": signed out, on the home screen with the build's default product. */
  logoutNow(): void {
    const { services, session, settings, UI } = this.app;
    // The default product is chosen while still signed in: a product change of a signed-out
    // customer sends them to the login screen, and a customer who just logged out stays home.
    session.SetProduct(settings.DefaultProfile);
    services.LogoutCustomer().catch((error: unknown) => session.AddLog('Logout could not clear the local store', error));
    UI.asideHide();
    UI.goSection('#home');
    this.app.controllers
      .find('home')
      ?.getCurrentLocationAndAddress(false)
      .catch(() => undefined);
  }

  facebook(): void {
    const address = this.app.session.Product.get('facebook');
    if (typeof address === 'string' && address !== '') this.app.device.OpenUrl(address);
  }

  /** Only the skin class changes: the product, its texts and its settings stay. */
  changeSkin(code: string): void {
    if (code === '') return;
    const { body } = this.app;
    body.classList.remove(...SWITCHABLE_SKINS);
    body.classList.add(code);
    this.app.i18n.SetBrand(this.app.settings.Brands[code] ?? '');
    this.app.UI.goSection('#home');
  }
}
