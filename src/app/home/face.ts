// The home screen as the page's first script draws it: the section, the map with its first fix
// and the idle panel. What its buttons do comes with the rest of the run (the home controller,
// ./home); a tap before then waits for it behind the please-wait notice.
import './styles.css';
import { render } from 'lit-html';
import { Constants } from '../../tessaro';
import type { StartCatalogue } from '../../domain/lookups';
import type { SessionState } from '../../domain/session';
import type { StartSettings } from '../../settings';
import type { AppContext } from '../context';
import { LoadingText } from '../main/loading';
import { MENU_ID } from '../menu/ids';
import { ElementGroups, Group } from './groups';
import { HomeMap, type HomeMapHost } from './map/home_map';
import { drawHome, type HomeViewModel } from './views/home_view';
import type { TripPanels, TripPanelsModel } from './views/trip_panels';

/** What the face uses of the modules the first script creates. */
export type FaceNeeds = Pick<AppContext, 'body' | 'device' | 'geo' | 'gms' | 'i18n' | 'maps' | 'Screen' | 'timers' | 'window'> & {
  readonly lookups: Pick<StartCatalogue, 'ProductCount'>;
  readonly settings: Pick<StartSettings, 'Version'>;
  /** The session's state the first script opened: the face is drawn before the whole session is here. */
  readonly session: SessionState;
};

/** The buttons of the face that the home controller carries out. */
export interface HomeActions {
  confirmFareRequest(trigger: Element): void;
  searchFor(selectPickup: boolean, returnToMapScreen?: boolean): void;
  cancelCab(): void;
  openEmergency(opener: HTMLElement): void;
}

/** Runs a tap's work on the home controller: at once when it is here, else once it has arrived. */
export type ReachHome = (work: (home: HomeActions) => void) => void;

export class HomeFace {
  readonly section: HTMLElement;
  readonly groups: ElementGroups;
  readonly homeMap: HomeMap;
  /** The start-up bar's progress line, shared with the main controller. */
  readonly progress: LoadingText;
  /** Settles once the map is drawn and the first fix has given the pickup: the home screen is usable. */
  readonly usable: Promise<void>;
  /** Settles once the first fix has taken the first-load bar away and shown the idle panel. */
  readonly firstLoadOver: Promise<void>;
  private tripDrawn = false;
  private becameUsable: () => void = () => undefined;
  private endedFirstLoad: () => void = () => undefined;

  constructor(
    private readonly app: FaceNeeds,
    private readonly reach: ReachHome,
  ) {
    this.usable = new Promise((resolve) => (this.becameUsable = resolve));
    this.firstLoadOver = new Promise((resolve) => (this.endedFirstLoad = resolve));
    const doc = app.body.ownerDocument;
    this.progress = new LoadingText(doc);
    // The home section is drawn once; its panels come and go by their groups.
    this.section = doc.createElement('section');
    this.section.id = 'home';
    this.section.classList.add(Constants.HIDE, 'home');
    app.body.appendChild(this.section);
    this.groups = new ElementGroups(this.section);
    const host: HomeMapHost = {
      mapArea: () => this.section.querySelector<HTMLElement>('#mapcontainer'),
      setLoadInfo: (text) => this.progress.set(text),
      // Nothing to fetch while the map is coming: the address screens arrive once the home is usable.
      createAddressController: () => undefined,
      firstFixDone: () => this.firstFixDone(),
    };
    this.homeMap = new HomeMap(app, host);
    this.render();
    this.homeMap.LoadMap();
  }

  private firstFixDone(): void {
    this.becameUsable();
    if (!this.groups.firstLoadPresent) return;
    this.groups.show(Group.IDLE);
    this.groups.removeFirstLoad();
    this.endedFirstLoad();
  }

  private render(): void {
    const { app, reach } = this;
    const model: HomeViewModel = {
      session: app.session,
      i18n: app.i18n,
      small: app.Screen.ScreenSize === 'small',
      version: app.settings.Version,
      productCount: app.lookups.ProductCount,
      menuTarget: `#${MENU_ID}`,
      loadInfo: this.progress.record,
      pin: this.homeMap.pin,
      actions: {
        order: (event) => {
          event.preventDefault();
          const trigger = event.currentTarget as Element;
          reach((home) => home.confirmFareRequest(trigger));
        },
        searchPickup: () => reach((home) => home.searchFor(true, true)),
        locate: (event?: Event) => {
          event?.preventDefault();
          this.homeMap.showcurrentlocation();
        },
      },
    };
    drawHome(model, this.section);
    // The polling indicator stays hidden: the pollers hide it, nothing shows it.
  }

  /**
   * Draws the trip panels, hidden, into the drawn home: the trip's side brings their view and does
   * this before its reaction shows any of their groups. Once.
   */
  drawTrip(view: (model: TripPanelsModel) => TripPanels, driverImage: TripPanelsModel['driverImage']): void {
    const panels = this.section.querySelector<HTMLElement>('.home-panels');
    const bottom = this.section.querySelector<HTMLElement>('.home-bottom');
    if (this.tripDrawn || !panels || !bottom) return;
    this.tripDrawn = true;
    const { app, reach } = this;
    const drawn = view({
      session: app.session,
      i18n: app.i18n,
      driverImage,
      cabSeen: this.homeMap.cabSeen,
      estimate: this.homeMap.estimate,
      actions: {
        cancel: (event?: Event) => {
          event?.preventDefault();
          reach((home) => home.cancelCab());
        },
        share: () => app.device.Share({ title: app.i18n._('app.name.text'), message: app.i18n._('text.share') }),
        emergency: (event) => {
          const opener = event.currentTarget as HTMLElement;
          reach((home) => home.openEmergency(opener));
        },
      },
    });
    render(drawn.panels, panels);
    // After the idle footer, where the bottom's other panels belong.
    render(drawn.bottom, bottom);
  }
}
