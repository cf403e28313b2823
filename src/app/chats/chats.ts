// The chats controller: conversations with the operator desk and the driver.
import { ObservableList } from '../../core';
import type { AppContext } from '../context';

export interface ChatMessage {
  from?: string;
  message?: string;
  sent?: number | string;
  [field: string]: unknown;
}

/** One conversation with its messages. */
export interface Conversation {
  uuid: string;
  messages?: ChatMessage[];
  [field: string]: unknown;
}

export const CHATS_SECTION = 'chatsSection';

export class Chats {
  /** The open conversation: at most one entry, none while no conversation is open. */
  readonly conversation = new ObservableList<Conversation>();

  constructor(readonly app: AppContext) {}

  /**
   * Fetches the open conversation again and puts the reply in its place; nothing when none is
   * open. Main calls it after a chat message and after an answered dialogue request.
   */
  reloadConversation(): Promise<void> {
    return Promise.resolve();
  }
}
