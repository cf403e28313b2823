// Operator chats: conversations, their messages and the ready-made dialogues.
import { AppendFormatUrl, Format } from '../utils';
import { listOf, type ResourceContext, type Wire } from './resource';

export class ChatResource {
  constructor(private readonly context: ResourceContext) {}

  /**
   * The profile has no effect on the request; listOf turns the reply into the array that callers
   * get.
   */
  getAll(_profile: string): Promise<Wire[]> {
    return this.context.ajax.GET<unknown>({ url: '/chat/conversations' }).then((reply) => listOf(reply));
  }

  findById(_profile: string, uuid: string): Promise<Wire> {
    return this.context.ajax.GET<Wire>({ url: Format('/chat/conversations/{0}', uuid) });
  }

  /**
   * Opens a new conversation from a ready-made dialogue, so the path has no conversation id;
   * sendToDialog puts a dialogue into an existing one.
   */
  startFromDialog(profile: string, dialogueUuid: string, recipient: string, tripReference?: string | null): Promise<Wire> {
    let url = Format('/chat?profile={0}&dialogueUuid={1}&userid={2}', profile, dialogueUuid, recipient);
    // A null, missing or empty trip reference leaves the parameter out altogether.
    if (tripReference) url = AppendFormatUrl(url, Format('tripReference={0}', tripReference));
    return this.context.ajax.POST<Wire>({ url, data: { direction: 'DIALOGUE_REQUEST' } });
  }

  /**
   * Sends the same DIALOGUE_REQUEST body as startFromDialog; the conversation id in the path is
   * what ties it to a running chat.
   */
  sendToDialog(profile: string, conversationUuid: string, dialogueUuid: string, recipient: string): Promise<Wire> {
    const url = Format('/chat/{0}?profile={1}&dialogueUuid={2}&userid={3}', conversationUuid, profile, dialogueUuid, recipient);
    return this.context.ajax.POST<Wire>({ url, data: { direction: 'DIALOGUE_REQUEST' } });
  }

  /** The reply is not read. */
  respondToDialog(profile: string, chatId: string, replyUuid: string, recipient: string): Promise<string> {
    const url = Format('/chat/{0}?profile={1}&replyUuid={2}&userid={3}', chatId, profile, replyUuid, recipient);
    return this.context.ajax.POST<string>({ url, data: { direction: 'DIALOGUE_REPLY' }, dataType: 'text' });
  }

  /**
   * The type is fixed to Customer in the query, and the reply goes through listOf as in getAll.
   */
  dialogs(profile: string): Promise<Wire[]> {
    return this.context.ajax.GET<unknown>({ url: Format('/dialogues/all?profile={0}&type=Customer', profile) }).then((reply) => listOf(reply));
  }
}
