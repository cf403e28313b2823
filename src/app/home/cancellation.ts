// Cancelling the trip under way: confirm, send, and wait for dispatch to confirm it. A refused or
// failed cancellation leaves the trip as it is: the cab module's notice is the only message.
import type { Session } from '../../domain/session';
import type { Notify } from '../../utils/notify';
import { ENDED_STATUSES, TRIP_TEXTS } from './trip_texts';

/** A pending timer another controller may cancel (the fare reload after an accepted cancellation). */
export interface PendingTimer {
  cancel(): void;
}

export const RELOAD_AFTER_CANCEL = 5000;
const NOTICE_DELAY = 200;

export interface CancellationDeps {
  readonly session: Pick<Session, 'Fare' | 'Task'>;
  readonly cab: {
    CancelFare(success?: (reply: string) => void, failure?: (message: string) => void, uuid?: string): Promise<string>;
    ReloadFare(options?: { uuid?: string }): Promise<unknown>;
  };
  readonly notify: Pick<Notify, 'confirm' | 'loading' | 'hide'>;
  readonly ga: { Event(category: string, action: string, label?: string): void };
  readonly later: (work: () => void, ms: number) => PendingTimer;
  /** The controller's pending reload, which the main controller may cancel. */
  readonly reload: { set(timer: PendingTimer | false): void; get(): PendingTimer | false };
}

export class Cancellation {
  constructor(private readonly deps: CancellationDeps) {}

  cancelCab(): void {
    this.deps.notify.confirm(TRIP_TEXTS.confirmTitle, TRIP_TEXTS.confirmCancel, 'icon-help-circle', () => this.send());
  }

  private send(): void {
    const { deps } = this;
    const uuid = String(deps.session.Fare.get('uuid') ?? '');
    deps.ga.Event('taxi', 'cancel');
    let answered = false;
    deps.later(() => {
      // A quick answer has already put up what follows.
      if (!answered) deps.notify.loading(TRIP_TEXTS.sendingCancel);
    }, NOTICE_DELAY);
    deps.cab.CancelFare(
      () => {
        answered = true;
        deps.notify.loading(TRIP_TEXTS.awaitingCancel);
        const previous = deps.reload.get();
        if (previous) previous.cancel();
        deps.reload.set(deps.later(() => this.reloadAfterCancel(uuid), RELOAD_AFTER_CANCEL));
      },
      () => {
        // The error notice is up; the task, the pollers and the trip screen stay as they were.
        answered = true;
      },
      uuid,
    ).catch(() => undefined);
  }

  /** No trip update came: the reloaded fare says whether the trip ended; either way the notice goes. */
  private reloadAfterCancel(uuid: string): void {
    const { deps } = this;
    deps.reload.set(false);
    deps.cab.ReloadFare({ uuid }).then(
      (fare) => {
        const state = typeof fare === 'object' && fare !== null ? String((fare as { state?: unknown }).state ?? '') : '';
        const current = String(deps.session.Task.get('uuid') ?? deps.session.Fare.get('uuid') ?? '');
        if (ENDED_STATUSES.includes(state) && current === uuid) {
          deps.session.Task.replace({ uuid, tasks: [{ status: state, uuid }] });
        } else deps.notify.hide();
      },
      () => deps.notify.hide(),
    );
  }
}
