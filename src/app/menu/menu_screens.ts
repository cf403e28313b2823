// The side menu and the information screens: about, help, debug log, skin.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Computed } from '../../core';
import { termsFor, type Markup } from '../../i18n';
import { bindLeftDrag, onShellEvent, ScreenSection, wordmark } from '../../tessaro';
import { fromDictionary } from '../../utils/markup';
import type { AppContext } from '../context';
import { MENU_ID } from './ids';
import { MENU_DICTIONARY } from './menu_texts';
import { aboutView, logView, skinsView } from './views/info_views';
import { helpView, SLIDE_COUNT } from './views/help_view';
import { menuView, type MenuVisibility } from './views/menu_view';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'UI' | 'body' | 'controllers' | 'deployment' | 'device' | 'i18n' | 'session' | 'settings'>;

export { MENU_ID };
export const HELP_SECTION = 'helpSection';

function sameVisibility(a: MenuVisibility, b: MenuVisibility): boolean {
  return a.idle === b.idle && a.signedIn === b.signedIn && a.orvanta === b.orvanta;
}

export class MenuScreens {
  readonly menu: HTMLElement;
  /** The help section, empty until it loads. */
  readonly helpSection: HTMLElement;
  readonly about: ScreenSection;
  readonly log: ScreenSection;
  readonly skins: ScreenSection;
  /** The entries' visibility, following the task status, the sign-in and the chosen product. */
  readonly visibility: Computed<MenuVisibility>;
  private slide = 0;

  /**
   * Appends the side menu, the about, log and skins sections and the empty help section; the help
   * draws on its section's load and empties on unload, and a leftward drag hides the menu.
   */
  constructor(readonly app: Needs) {
    const { body, session, settings } = app;
    const doc = body.ownerDocument;
    this.visibility = new Computed(
      () => ({ idle: session.GetTaskStatus() === 'IDLE', signedIn: session.IsAuthenticated(), orvanta: session.Profile.IsOrvanta() }),
      [session.Task, session.Authenticated, session.Product],
      sameVisibility,
    );

    this.menu = doc.createElement('aside');
    this.menu.id = MENU_ID;
    body.appendChild(this.menu);
    render(
      menuView({
        i18n: app.i18n.part(MENU_DICTIONARY),
        visibility: this.visibility,
        debug: settings.IsDebug,
        callCentre: app.deployment('CALL_CENTRE_NUMBER'),
        version: new Computed(() => app.device.Version.get('number') ?? settings.Version, [app.device.Version]),
        product: session.Product,
        logo: () => this.logo(),
        share: (event) => {
          event.preventDefault();
          this.share();
        },
        // The menu's addresses set a pickup and return to the map, whatever the last search was for.
        addresses: () => app.controllers.find('home')?.searchFor(true, true),
      }),
      this.menu,
    );

    this.about = new ScreenSection(body, {
      id: 'about',
      view: () => this.aboutView(),
      loaded: () => app.UI.article.follow(this.about.element),
    });
    this.log = new ScreenSection(body, { id: 'log', view: () => logView(this.logo(), session.Logs) });
    this.skins = new ScreenSection(body, { id: 'skins', view: () => skinsView(this.logo(), this.app.settings.Brands) });

    const help = doc.createElement('section');
    help.id = HELP_SECTION;
    help.dataset.transition = 'slide';
    help.classList.add('hide');
    body.appendChild(help);
    this.helpSection = help;
    onShellEvent(help, 'load', () => this.helpLoad());
    onShellEvent(help, 'unload', () => this.helpUnload());
    bindLeftDrag(this.menu, () => app.UI.asideHide());
  }

  /** Draws the help slider on its first slide (when the help section loads). */
  helpLoad(): void {
    this.slide = 0;
    this.drawHelp();
  }

  /** Empties the help section (when it unloads). */
  helpUnload(): void {
    render(nothing, this.helpSection);
  }

  /** Shows another slide of the help; outside the five nothing changes. */
  helpGo(slide: number): void {
    if (slide < 0 || slide >= SLIDE_COUNT || slide === this.slide) return;
    this.slide = slide;
    this.drawHelp();
  }

  /** The share entry: the same share as the home screen's. */
  share(): void {
    const { device, i18n } = this.app;
    device.Share({ title: i18n._('app.name.text'), message: i18n._('text.share') });
  }

  private drawHelp(): void {
    const { deployment } = this.app;
    render(
      helpView({
        logo: this.logo(),
        slide: this.slide,
        callCentre: deployment('CALL_CENTRE_NUMBER'),
        email: deployment('SUPPORT_EMAIL'),
        previous: (event) => {
          event.preventDefault();
          this.helpGo(this.slide - 1);
        },
        next: (event) => {
          event.preventDefault();
          this.helpGo(this.slide + 1);
        },
      }),
      this.helpSection,
    );
  }

  private aboutView(): TemplateResult {
    const { session, settings, device } = this.app;
    const product = session.Product;
    const skin = product.get('skin');
    // The terms are compiled in per skin: trusted markup, like the dictionary's texts.
    const terms = termsFor(typeof skin === 'string' ? skin : undefined);
    const rateUrl = product.get('rate_url');
    return aboutView({
      logo: this.logo(),
      rateText: settings.RateText,
      rateUrl: typeof rateUrl === 'string' ? rateUrl : '#',
      version: settings.Version,
      terms: terms === undefined ? undefined : fromDictionary(terms as Markup),
      rate: (event) => {
        event.preventDefault();
        if (typeof rateUrl === 'string' && rateUrl !== '') device.OpenUrl(rateUrl);
      },
    });
  }

  private logo(): TemplateResult {
    return html`<span class="product-logo">${wordmark(this.app.i18n)}</span>`;
  }
}
