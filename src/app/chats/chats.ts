// The chats controller: conversations with the operator desk and the driver.
import { batch, ObservableList, ObservableRecord } from '../../core';
import { recordOf, ScreenSection } from '../../tessaro';
import type { AppContext } from '../context';
import {
  conversationOf,
  dialoguesOf,
  recipientsFor,
  summariesOf,
  type ChatMessage,
  type Conversation,
  type ConversationSummary,
  type Dialogue,
  type Recipient,
} from './conversation';
import { CHAT_TEXTS } from './texts';
import { chatsView, type ChatsScreenState } from './views/chats_view';
import './styles.css';

/** What this module uses of the run. */
type Needs = Pick<AppContext, 'Notify' | 'UI' | 'body' | 'i18n' | 'services' | 'session'>;

export type { ChatMessage, Conversation } from './conversation';

export const CHATS_SECTION = 'chatsSection';

/** A failure's reason worth showing: a short plain text of the back end, else nothing. */
function reasonOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { message, responseText, statusText } = error as { message?: unknown; responseText?: unknown; statusText?: unknown };
  for (const candidate of [message, responseText, statusText]) {
    if (typeof candidate === 'string' && candidate.trim() !== '' && candidate.length <= 200 && !candidate.includes('<')) return candidate;
  }
  return '';
}

export class Chats {
  /** The open conversation: at most one entry, none while no conversation is open. */
  readonly conversation = new ObservableList<Conversation>();
  readonly screen: ScreenSection;
  private readonly state = new ObservableRecord<ChatsScreenState>({ history: undefined, shown: false });
  /** The conversation the customer asked for last ("new" after "Start Chat"); older replies are dropped. */
  private wanted: string | undefined = undefined;
  /** Counts the openings of the screen, so a history reply of an earlier one is dropped. */
  private opening = 0;

  constructor(readonly app: Needs) {
    this.screen = new ScreenSection(app.body, {
      id: CHATS_SECTION,
      view: () =>
        chatsView({
          i18n: app.i18n,
          state: this.state,
          conversation: this.conversation,
          mine: (message) => this.isMine(message),
          profileImage: () => app.session.ProfileImage.value,
          now: () => Date.now(),
          select: (event) => {
            event.preventDefault();
            const summary = recordOf<ConversationSummary>(event);
            if (summary) this.openConversation(summary);
          },
          start: (event) => {
            event.preventDefault();
            this.startChat();
          },
          send: (event) => {
            event.preventDefault();
            this.sendMessage();
          },
        }),
      loaded: () => this.chatsSectionLoad(),
      unloaded: () => {
        this.opening += 1;
      },
    });
  }

  /**
   * Fetches the open conversation again and puts the reply in its place; nothing when none is
   * open. Main calls it after a chat message and after an answered dialogue request.
   */
  reloadConversation(): Promise<void> {
    const open = this.conversation.at(0);
    if (!open) return Promise.resolve();
    const uuid = open.uuid;
    return this.app.services.Chat.One({ uuid }).then(
      (reply) => {
        const conversation = conversationOf(reply);
        // Only into the same conversation: another one may have been opened meanwhile.
        if (conversation?.uuid === uuid && this.conversation.at(0)?.uuid === uuid) {
          this.loadChat(conversation, false);
          if (this.screen.loaded && this.state.get('shown')) this.scrollToNewest();
        }
      },
      (error: unknown) => this.app.session.AddLog('The conversation could not be reloaded', { uuid, reason: reasonOf(error) }),
    );
  }

  /** Opens a conversation of the history. */
  openConversation(summary: { uuid: string }): void {
    const { Notify, services } = this.app;
    const uuid = summary.uuid;
    this.wanted = uuid;
    Notify.loading(CHAT_TEXTS.loadingChat);
    services.Chat.One({ uuid }).then(
      (reply) => {
        if (this.wanted !== uuid) return;
        const conversation = conversationOf(reply);
        Notify.hide();
        if (conversation) this.show(conversation);
        else Notify.error(CHAT_TEXTS.failedTitle, CHAT_TEXTS.openFailed);
      },
      (error: unknown) => {
        if (this.wanted !== uuid) return;
        Notify.hide();
        Notify.error(CHAT_TEXTS.failedTitle, reasonOf(error) || CHAT_TEXTS.openFailed);
      },
    );
  }

  /** A new conversation: the open one is put away and the message list is empty. */
  startChat(): void {
    this.wanted = 'new';
    batch(() => {
      this.conversation.clear();
      this.state.set('shown', true);
    });
    this.goCurrent();
  }

  /** Picks whom to write to and which prepared message to send, then sends it. */
  sendMessage(): void {
    const { Notify, services, session } = this.app;
    if (!session.IsAuthenticated()) {
      Notify.error(CHAT_TEXTS.failedTitle, CHAT_TEXTS.signIn);
      return;
    }
    const fare = session.Fare;
    const driver = (fare.get('driver') as Record<string, unknown> | undefined) ?? session.Driver.toJSON();
    const recipients = recipientsFor(fare.get('uuid'), driver, { operations: CHAT_TEXTS.operations, driver: CHAT_TEXTS.driver });
    const opening = this.opening;
    Notify.loading(CHAT_TEXTS.loadingDialogues);
    services.Chat.Dialogs().then(
      (reply) => {
        if (opening !== this.opening) return Notify.hide();
        const dialogues = dialoguesOf(reply);
        Notify.dialog(CHAT_TEXTS.dialogTitle, undefined, recipients, dialogues, (to, dialogue) =>
          this.send(this.chosen(recipients, to), dialogues.find((d) => d.uuid === dialogue)),
        );
      },
      (error: unknown) => {
        Notify.hide();
        Notify.error(CHAT_TEXTS.failedTitle, reasonOf(error) || CHAT_TEXTS.dialoguesFailed);
      },
    );
  }

  /** The chosen recipient; the only one when the list offered no choice. */
  private chosen(recipients: readonly Recipient[], uuid: string | undefined): Recipient | undefined {
    return recipients.find((recipient) => recipient.uuid === uuid) ?? (recipients.length === 1 ? recipients[0] : undefined);
  }

  /** Sends into the conversation on screen, or starts one; a prompt option is never sent. */
  private send(recipient: Recipient | undefined, dialogue: Dialogue | undefined): void {
    const { Notify, services, session } = this.app;
    if (!dialogue || !recipient) {
      Notify.error(CHAT_TEXTS.chooseTitle, dialogue ? CHAT_TEXTS.chooseRecipient : CHAT_TEXTS.chooseMessage);
      return;
    }
    const onScreen = this.state.get('shown') ? this.conversation.at(0) : undefined;
    Notify.loading(CHAT_TEXTS.sending);
    const failed = (error: unknown): void => {
      Notify.hide();
      Notify.confirm(CHAT_TEXTS.sendFailedTitle, reasonOf(error) || CHAT_TEXTS.sendFailed, 'icon-attention', undefined, undefined, {
        yes: { label: CHAT_TEXTS.retry, icon: 'icon-arrows-cw', href: '#', callback: () => this.send(recipient, dialogue) },
        no: { label: CHAT_TEXTS.cancel, icon: 'icon-cancel', href: '#' },
      });
    };
    if (onScreen) {
      services.Chat.SendToDialog(onScreen, dialogue.uuid, recipient.uuid).then(() => {
        Notify.hide();
        return this.reloadConversation();
      }, failed);
      return;
    }
    const wanted = this.wanted;
    const trip = session.Fare.get('uuid');
    services.Chat.StartFromDialog(dialogue.uuid, recipient.uuid, typeof trip === 'string' && trip !== '' ? trip : undefined).then((reply) => {
      Notify.hide();
      const conversation = conversationOf(reply);
      // The customer may have opened another conversation while this one was being started.
      if (conversation && this.wanted === wanted) this.show(conversation);
    }, failed);
  }

  private chatsSectionLoad(): void {
    const { services, session, UI } = this.app;
    UI.article.follow(this.screen.element);
    const opening = ++this.opening;
    // Conversations belong to a customer: signed out there is none to list.
    const signedIn = session.IsAuthenticated();
    batch(() => this.state.replace({ history: signedIn ? undefined : 'signedOut', shown: false }));
    if (!signedIn) return;
    services.Chat.History().then(
      (reply) => {
        if (opening === this.opening) this.state.set('history', summariesOf(reply));
      },
      () => {
        if (opening === this.opening) this.state.set('history', 'failed');
      },
    );
  }

  private show(conversation: Conversation): void {
    this.wanted = conversation.uuid;
    this.loadChat(conversation, true);
    this.goCurrent();
  }

  /** The conversation becomes the open one, in one batch of changes. */
  private loadChat(conversation: Conversation, shown: boolean): void {
    batch(() => {
      this.conversation.replace([conversation]);
      if (shown) this.state.set('shown', true);
    });
  }

  private goCurrent(): void {
    if (!this.screen.loaded) return;
    this.app.UI.goArticle('#chats-current');
    this.scrollToNewest();
  }

  /** The newest message is the one to read: the conversation opens at its end. */
  private scrollToNewest(): void {
    const article = this.screen.element.querySelector('#chats-current');
    if (article) article.scrollTop = article.scrollHeight;
  }

  private isMine(message: ChatMessage): boolean {
    const email = this.app.session.GetEmailAddress();
    return email !== undefined && message.from === email;
  }
}
