// Operator chats; every call carries the maker's profile, whatever product is chosen.
import type { ChatResource, Wire } from '../../models';
import { CHAT_PROFILE } from './messages';
import { quiet, type ServiceDependencies } from './dependencies';

export class ChatServices {
  constructor(private readonly deps: ServiceDependencies) {}

  /**
   * Asks for the later resources on each call and picks Chat from them. If they cannot be had, the
   * promise of the method that asked rejects, since nothing here catches it.
   */
  private chat(): Promise<ChatResource> {
    return this.deps.resources.later().then((resources) => resources.Chat);
  }

  StartFromDialog(dialogueUuid: string, recipient: string, tripReference?: string | null): Promise<Wire> {
    // The wrapping by quiet takes in the fetch of the resource as well as the request, so a
    // failure of either raises no unhandled rejection when a screen ignores the result.
    return quiet(this.chat().then((chat) => chat.startFromDialog(CHAT_PROFILE, dialogueUuid, recipient, tripReference)));
  }

  SendToDialog(conversation: { uuid: string }, dialogueUuid: string, recipient: string): Promise<Wire> {
    // Takes the conversation's uuid when the resource has come, not when the method is called.
    return quiet(this.chat().then((chat) => chat.sendToDialog(CHAT_PROFILE, conversation.uuid, dialogueUuid, recipient)));
  }

  /** Answers a dialogue message; the reply goes to whoever sent it. */
  RespondToDialog(messageId: string, entity: { from: string }, replyUuid: string): Promise<string> {
    return quiet(this.chat().then((chat) => chat.respondToDialog(CHAT_PROFILE, messageId, replyUuid, entity.from)));
  }

  History(): Promise<Wire[]> {
    return quiet(this.chat().then((chat) => chat.getAll(CHAT_PROFILE)));
  }

  One(conversation: { uuid: string }): Promise<Wire> {
    return quiet(this.chat().then((chat) => chat.findById(CHAT_PROFILE, conversation.uuid)));
  }

  Dialogs(): Promise<Wire[]> {
    return quiet(this.chat().then((chat) => chat.dialogs(CHAT_PROFILE)));
  }
}
