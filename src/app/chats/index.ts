// The chats controller as registered at start-up; the conversations screen arrives as a chunk of its own.
import { ObservableList } from '../../core';
import type { AppContext } from '../context';
import type { ChatContract } from '../contracts';
import type { Arrival } from '../main/arriving';
import { Deferred } from '../main/deferred';
import type { Chats as ChatsScreens, Conversation } from './chats';

export type { ChatMessage, Conversation } from './chats';

export class Chats extends Deferred<ChatsScreens> implements ChatContract {
  /** Stands for the open conversation until the screens arrive: none can be open before. */
  private readonly none = new ObservableList<Conversation>();

  constructor(app: AppContext, before?: Arrival) {
    super(app, () => import('./chats').then((module) => (run: AppContext) => new module.Chats(run)), before);
  }

  get conversation(): ObservableList<Conversation> {
    return this.loaded?.conversation ?? this.none;
  }

  /** Fetches the open conversation again; nothing to do before the screens arrive. */
  reloadConversation(): Promise<void> {
    return this.loaded?.reloadConversation() ?? Promise.resolve();
  }
}
