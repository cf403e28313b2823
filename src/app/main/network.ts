// Network loss and return: the connection banners, and on return the trip as the back end has it.
import type { Change } from '../../core';
import type { AppContext } from '../context';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'cab' | 'connection' | 'controllers' | 'gms' | 'session' | 'task'>;

export class NetworkWatch {
  constructor(private readonly app: Needs) {}

  /** Follows the network status for the whole run. */
  bind(): () => void {
    const release = this.app.connection.NetworkConnection.on((changes) => this.changed(changes));
    // A start without the network says so at once; there is no change to wait for.
    if (this.app.connection.NetworkConnection.get('isConnected') === false) this.app.Notify.disconnected();
    return release;
  }

  private changed(changes: readonly Change[]): void {
    if (!changes.some((change) => change.path === 'isConnected' || change.path === 'networkState')) return;
    if (this.app.connection.NetworkConnection.get('isConnected') === false) {
      // Stays until the reconnection banner replaces it.
      this.app.Notify.disconnected();
      return;
    }
    this.reconnected();
  }

  private reconnected(): void {
    const { Notify, session, gms, cab, task } = this.app;
    Notify.reconnected();
    if (!session.IsAuthenticated()) {
      Notify.hide();
      return;
    }
    const home = this.app.controllers.find('home');
    // The reaction that ran while offline showed no panel: show the current status's again.
    if (session.GetTaskStatus() === 'IDLE') home?.showIdle();
    else home?.refreshTripState();
    if (!gms.IsMapsLoaded()) return;
    cab.LoadActiveFare().then(
      (fare) => {
        session.Fare.replace(fare);
        task.EnablePolling();
        Notify.hide();
      },
      // No trip, or no answer: a please-wait notice from before the loss would wait for ever.
      () => Notify.hide(),
    );
  }
}
