// The chats screen: the history of conversations and the open conversation.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ObservableList, ObservableRecord } from '../../../core';
import type { I18n } from '../../../i18n';
import { listView, live, liveText } from '../../../tessaro';
import { relativePhrase } from '../../../utils/relative_phrase';
import { calendarPhrase } from '../../../utils/time_phrases';
import type { ChatMessage, Conversation, ConversationSummary } from '../conversation';
import { profilePhotoSource } from '../../home/views/photo';
import { CHAT_TEXTS } from '../texts';
import { CHATS_DICTIONARY } from '../chats_texts';

/**
 * Each load of the screen resets both fields together, while the conversation list is kept apart
 * and survives it. That is why shown is needed: an entry in the list does not mean that it may be
 * drawn.
 */
export interface ChatsScreenState {
  /** The history: undefined while it loads; "signedOut" when there is nobody to load it for. */
  history: readonly ConversationSummary[] | 'failed' | 'signedOut' | undefined;
  /** Whether the "Chat" article shows the open conversation (only once one is opened on this visit). */
  shown: boolean;
}

/**
 * The view only reads from this model and passes events on; changes to the state and the list are
 * the controller's work.
 */
export interface ChatsViewModel {
  readonly i18n: I18n;
  readonly state: ObservableRecord<ChatsScreenState>;
  readonly conversation: ObservableList<Conversation>;
  /** Whether a message is the customer's own. */
  readonly mine: (message: ChatMessage) => boolean;
  /**
   * A function rather than a value, so each drawing reads the picture of that moment.
   */
  readonly profileImage: () => string;
  readonly now: () => number;
  readonly select: (event: Event) => void;
  readonly start: (event: Event) => void;
  readonly send: (event: Event) => void;
}

function historyItem(model: ChatsViewModel, summary: ConversationSummary, now: number): TemplateResult {
  const last = summary.lastMessage;
  // The link carries no uuid: the controller's select gets the summary back from the event through
  // recordOf, and also prevents the jump to "#".
  return html`<a href="#" class="select-chat" @click=${model.select}>
    <b class="chat-last">${last?.message ?? CHAT_TEXTS.noLastMessage}</b>
    <small>${calendarPhrase(last?.sent, now)}</small>
  </a>`;
}

function messageItem(model: ChatsViewModel, message: ChatMessage, now: number): TemplateResult {
  const mine = model.mine(message);
  // The message is bound as text content, so lit-html shows any markup in it literally. The same
  // answer of mine picks both the class and the avatar, which keeps them in step.
  return html`<div class="chat-message ${mine ? 'mine' : 'theirs'}">
    ${mine
      ? html`<img class="chat-avatar" src=${profilePhotoSource(model.profileImage())} alt="" />`
      : html`<span class="chat-avatar chat-avatar-icon" aria-hidden="true"><i class="fa fa-comment-o"></i></span>`}
    <div class="chat-bubble">
      <p class="chat-text">${message.message ?? ''}</p>
      <small class="chat-sent">${relativePhrase(message.sent, now)}</small>
    </div>
  </div>`;
}

function messages(model: ChatsViewModel): unknown {
  // Two nested live parts: the outer follows the state, the inner the conversation list. While
  // shown is false the inner one is not built, so a conversation kept from an earlier visit stays
  // out of sight.
  return live(model.state, () =>
    model.state.get('shown')
      ? live(model.conversation, () => {
          const open = model.conversation.at(0);
          // Reached after "Start Chat", which empties the list and sets shown to true.
          if (!open) return html`<p class="chat-hint">${CHAT_TEXTS.noMessages}</p>`;
          // Read once per drawing, so all messages are dated against the same instant.
          const now = model.now();
          return listView({
            items: open.messages,
            className: 'chat-messages',
            loading: nothing,
            empty: CHAT_TEXTS.noMessages,
            item: (message) => messageItem(model, message, now),
          });
        })
      : html`<p class="chat-hint">${CHAT_TEXTS.noMessages}</p>`,
  );
}

function history(model: ChatsViewModel): unknown {
  return live(model.state, () => {
    // The two string states are handled first, leaving undefined or an array for listView.
    // Undefined stands for a history still loading; an empty array, which summariesOf also gives
    // for a reply that is no array, leads to the "empty" text.
    const list = model.state.get('history');
    if (list === 'failed') return html`<ul class="list chat-history"><li class="list-failed">${CHAT_TEXTS.historyFailed}</li></ul>`;
    if (list === 'signedOut') {
      return html`<p class="chat-hint">
        ${CHAT_TEXTS.signIn} <a href="#loginSection" data-router="section" class="chat-sign-in">${CHAT_TEXTS.signInLink}</a>
      </p>`;
    }
    const now = model.now();
    return listView({
      items: list,
      className: 'chat-history',
      loading: CHAT_TEXTS.loadingHistory,
      empty: liveText(model.i18n.part(CHATS_DICTIONARY).l('chatsSection.no_results.text')),
      key: (summary) => summary.uuid,
      item: (summary) => historyItem(model, summary, now),
    });
  });
}

/**
 * The frame itself reads no state; history and messages bring their own live parts. The id
 * chats-current has to stay as it is, because the controller uses it to switch to that article and
 * to scroll it to the newest message.
 */
export function chatsView(model: ChatsViewModel): TemplateResult {
  const i18n = model.i18n.part(CHATS_DICTIONARY);
  return html`<header>
      <nav aria-label="Leave this screen"><a href="#back" data-router="section" class="back"><i class="icon icon-left-open"></i>${liveText(i18n.l('header.back.text'))}</a></nav>
      <h1>${liveText(i18n.l('chatsSection.heading.text'))}</h1>
      <nav class="right" aria-hidden="true"></nav>
    </header>
    <nav class="tabs brand" aria-label="Screen tabs">
      <a href="#chats-history" data-router="article" class="active">${CHAT_TEXTS.tabHistory}</a>
      <a href="#chats-current" data-router="article">${CHAT_TEXTS.tabChat}</a>
    </nav>
    <article id="chats-history" class="active">
      <a href="#" class="button start-chat" @click=${model.start}><i class="icon icon-plus"></i>${CHAT_TEXTS.startChat}</a>
      ${history(model)}
    </article>
    <article id="chats-current">
      <a href="#" class="button send-message" @click=${model.send}><i class="fa fa-comment-o"></i>${CHAT_TEXTS.sendMessage}</a>
      ${messages(model)}
    </article>`;
}
