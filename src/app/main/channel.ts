// The user channel's messages: trip updates, chats, cab positions, please-call-me updates and the rest.
import type { CabPosition } from '../../domain/location';
import { referenceOf, type FareAttributes } from '../../domain/session';
import { isDecisiveStatus } from '../../domain/task';
import type { MessageEnvelope } from '../../pubnub';
import { SELECT_A_RESPONSE, type ChatReply } from '../../utils/notify';
import type { AppContext } from '../context';
import { bookingNews, isOtherBooking } from './booking_news';
import { CHANNEL, CHAT_REPLY } from './texts';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'cab' | 'controllers' | 'services' | 'session'>;

/** How long an unlisted message waits before its notice, so the message handler ends first. */
export const UNLISTED_NOTICE_DELAY_MS = 5;

type Later = (ms: number, run: () => void) => void;

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A coordinate as a number; a blank or missing one is none (not 0, which is a place at sea). */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

function positionOf(entity: unknown): CabPosition | undefined {
  const record = recordOf(entity);
  if (!record) return undefined;
  const latitude = coordinate(record.latitude);
  const longitude = coordinate(record.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { ...record, latitude, longitude };
}

/** The driver a fare names, by user id; empty when it names none. */
function driverOf(fare: Record<string, unknown>): string {
  return textOf(recordOf(fare.driver)?.userId);
}

function repliesOf(dialogue: unknown): ChatReply[] {
  const replies = recordOf(dialogue)?.replies;
  if (!Array.isArray(replies)) return [];
  return replies
    .map(recordOf)
    .filter((reply): reply is Record<string, unknown> => reply !== undefined && typeof reply.uuid === 'string')
    .map((reply) => ({ uuid: String(reply.uuid), message: textOf(reply.message) }));
}

export class UserChannel {
  constructor(
    private readonly app: Needs,
    private readonly later: Later,
  ) {}

  /** The handler of every message on the customer's channel. */
  readonly received = (message: MessageEnvelope): void => {
    switch (message.type) {
      case 'TripUpdateNotification':
        this.tripUpdate(message);
        return;
      case 'ChatMessageNotification':
      case 'ChatMessageOfflineNotification':
        this.chatMessage(message);
        return;
      case 'TaxiLocationUpdateNotification':
        this.cabPosition(message.entity);
        return;
      case 'PleaseCallMeUpdateNotification':
        this.app.controllers.find('product')?.loadPleaseCallMes();
        return;
      default:
        // News nobody asked for (a reminder, a promotion): it waits behind what is on screen.
        this.later(UNLISTED_NOTICE_DELAY_MS, () => this.app.Notify.news(CHANNEL.unknownTitle, textOf(message.message), textOf(message.icon) || undefined));
    }
  };

  /**
   * A fare from the channel becomes the session's fare and task, in the order the messages arrive.
   * One that would end the trip, take it to the payment or name another driver is checked against
   * the fare first, so a message the back end did not send changes nothing. `fromBackEnd`: the fare
   * was just fetched (the active-trip check), so there is nothing to check.
   */
  tripUpdate(message: MessageEnvelope, fromBackEnd = false): void {
    const fare = recordOf(message.entity);
    if (!fare) return;
    const { session } = this.app;
    const current = textOf(session.Task.get('uuid') ?? session.Fare.get('uuid'));
    const identifier = textOf(message.identifier ?? fare.uuid) || current;
    const status = textOf(fare.state);
    // A fare without a status says nothing about the trip; taken as one, it would end it.
    if (status === '') {
      session.AddLog('Trip update without a status', message);
      return;
    }
    // Another booking's news moves no trip and no screen.
    if (isOtherBooking(fare, identifier, status, current)) {
      this.otherBooking(identifier, status);
      return;
    }
    // Another fare's message must not replace the trip on screen.
    if (current !== '' && identifier !== current) return;
    if (fromBackEnd || !this.needsCheck(fare, status)) {
      this.applyTrip(identifier, status, fare);
      return;
    }
    this.app.cab.CheckFare(identifier).then(
      (fetched) => {
        // The task was written meanwhile: that newer news stands, and the next poll has the last word.
        if (!fetched) return;
        if (String(fetched.state ?? '') === status && (!driverOf(fare) || driverOf(fetched) === driverOf(fare))) {
          this.applyTrip(identifier, status, fetched);
        } else {
          session.AddLog('Trip update not confirmed by the fare', { identifier, status, fareState: fetched.state });
        }
      },
      // Unchecked, the message changes nothing; the next poll decides.
      () => session.AddLog('Trip update not checked: the fare could not be fetched', { identifier, status }),
    );
  }

  /** Whether a message would end the trip, move it to the payment or name another driver than the one shown. */
  private needsCheck(fare: Record<string, unknown>, status: string): boolean {
    if (isDecisiveStatus(status)) return true;
    const driver = driverOf(fare);
    return driver !== '' && driver !== driverOf(this.app.session.Fare.toJSON());
  }

  private applyTrip(identifier: string, status: string, fare: Record<string, unknown>): void {
    const { session } = this.app;
    this.app.controllers.find('home')?.cancelReloadAfterCancel();
    const attributes: FareAttributes = { ...fare, getReference: () => referenceOf(fare) };
    session.Fare.replace(attributes);
    session.Task.replace({ uuid: identifier, tasks: [{ status, uuid: identifier }] });
  }

  /**
   * Another booking's news: its list is reloaded, and the rider is told which booking once the
   * back end's own record says the same, after whatever is on screen has gone.
   */
  private otherBooking(identifier: string, status: string): void {
    this.app.controllers.find('product')?.loadUpcomingFares();
    if (!bookingNews({}, status)) return;
    this.app.cab.CheckFare(identifier).then(
      (fetched) => {
        if (!fetched || String(fetched.state ?? '') !== status) return;
        const news = bookingNews(fetched, status);
        if (news) this.app.Notify.news(news.title, news.text, news.kind === 'error' ? 'icon-emo-unhappy' : 'icon-ok', news.kind);
      },
      () => this.app.session.AddLog('Booking news not checked: the fare could not be fetched', { identifier, status }),
    );
  }

  private chatMessage(message: MessageEnvelope): void {
    const entity = recordOf(message.entity);
    if (!entity) return;
    const { Notify } = this.app;
    if (entity.direction === undefined || entity.direction === null) {
      Notify.chat(CHANNEL.chatTitle, textOf(entity.message));
      this.reloadConversation();
      return;
    }
    if (entity.direction !== 'DIALOGUE_REQUEST') return;
    const dialogue = recordOf(entity.dialogue);
    const replies = repliesOf(dialogue);
    Notify.chat(CHANNEL.chatTitle, textOf(dialogue?.prompt), replies, (chosen) => {
      // Nothing chosen ("Select a response" still selected): there is no reply to send.
      if (chosen === undefined || chosen === SELECT_A_RESPONSE || !replies.some((reply) => reply.uuid === chosen)) return;
      this.app.services.Chat.RespondToDialog(textOf(message.identifier), { ...entity, from: textOf(entity.from) }, chosen).then(
        () => this.reloadConversation(),
        () => this.app.Notify.error(CHAT_REPLY.failedTitle, CHAT_REPLY.failedText),
      );
    });
  }

  private cabPosition(entity: unknown): void {
    const status = this.app.session.GetTaskStatus();
    const position = positionOf(entity);
    if (!position) return;
    // The cab on its way is followed in both of its statuses, as the position polling does.
    const home = this.app.controllers.find('home');
    if (status === 'ARRIVE_AT_PICKUP' || status === 'WAIT_FOR_DRIVER') home?.trackCab(position);
    else if (status === 'ARRIVED_AT_DESTINATION') home?.trackEnRoute(position);
  }

  private reloadConversation(): void {
    this.app.controllers
      .find('chat')
      ?.reloadConversation()
      .catch(() => undefined);
  }
}
