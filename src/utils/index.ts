export { Format, AppendFormatUrl } from './format';
export { ToNumber, ToMoney, Max, Min } from './numbers';
export { AsBoolean } from './boolean';
export { Base64, encode } from './base64';
export { SecondsToString, MilliSecondsToString } from './duration';
export { DateToTimestamp } from './dates';
export { ReplaceKeys } from './templates';
export type { DetailTemplate } from './templates';
export { IsRetina, SetImage } from './images';
export type { PixelDisplay } from './images';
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
