// The instances controller: the entitlements list and choosing one for an order.
import { ObservableRecord } from '../../core';
import { ScreenSection } from '../../tessaro';
import type { AppContext } from '../context';
import { isAvailable, rowOf, type InstanceRow } from './rows';
import { TEXTS } from './texts';
import { instancesView, type InstancesState } from './views/instances_view';
import './styles.css';
import { INSTANCES_DICTIONARY } from './instances_texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'i18n' | 'services' | 'session'>;

export type { InstanceRow } from './rows';

export class Instances {
  readonly screen: ScreenSection;
  readonly state = new ObservableRecord<InstancesState>({});
  private request = 0;

  constructor(readonly app: Needs) {
    const { session } = app;
    const i18n = app.i18n.part(INSTANCES_DICTIONARY);
    this.screen = new ScreenSection(app.body, {
      id: 'instancesSection',
      view: () =>
        instancesView({
          state: this.state,
          chosen: session.Instance,
          texts: {
            back: i18n._('header.back.text'),
            heading: i18n._('instancesSection.heading.text'),
            empty: i18n._('instancesSection.no_results.text'),
            clear: i18n._('instancesSection.button.clear.text'),
          },
          hasInstance: () => session.HasInstance(),
          select: (row) => this.selectInstance(row),
          drop: () => this.dropInstance(),
          reload: () => void this.loadInstances(),
        }),
      loaded: () => void this.loadInstances(),
      unloaded: () => this.state.clear(),
    });
  }

  /** Fills the instances screen's list for the current product; every load of the screen runs it. */
  loadInstances(): Promise<void> {
    const request = ++this.request;
    this.state.replace({ rows: undefined, failed: undefined });
    const key = this.app.session.Product.get('lifetimeKey');
    return this.app.services.AvailableInstances(key).then(
      (entries) => {
        if (request === this.request) this.state.replace({ rows: entries.map(rowOf), failed: undefined });
      },
      () => {
        if (request === this.request) this.state.replace({ rows: undefined, failed: TEXTS.failed });
      },
    );
  }

  /** Makes the entitlement the one that pays for the order being prepared, then goes back. */
  selectInstance(row: InstanceRow): void {
    const { session, Notify, UI } = this.app;
    // An entitlement without uses left would only be refused by the back end when the order goes out.
    if (!isAvailable(row)) {
      Notify.error(TEXTS.noUsesTitle, TEXTS.noUsesText);
      return;
    }
    session.Instance.assign({ guid: row.guid, name: row.name, allowed: row.instancesAllowed, used: row.instancesUsed });
    session.FareRequest.set('instanceGuid', row.guid);
    UI.back();
  }

  /** Drops the chosen entitlement from the session and from the order being prepared. */
  dropInstance(): void {
    const { session, Notify, UI } = this.app;
    session.ClearInstance();
    // The order must not carry an entitlement the customer no longer chose.
    session.FareRequest.set('instanceGuid', '');
    Notify.success(TEXTS.droppedTitle, TEXTS.droppedText, undefined, () => UI.back());
  }
}
