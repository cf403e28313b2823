export * from './address';
export { Input2JSON, TestCreditCard } from './forms';
export type { CardTest, CardType, FieldLike } from './forms';
export { Notify, SELECT_A_RESPONSE } from './notify';
export type {
  ButtonData,
  ChatReply,
  ConfirmOptions,
  DialogButton,
  DialogDestination,
  DialogPrompt,
  DialogRecord,
  NoticeSink,
  NoticeText,
} from './notify';
export { markup, fromDictionary, isSafeHtml } from './markup';
export type { SafeHtml } from './markup';
