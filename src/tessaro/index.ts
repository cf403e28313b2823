// The navigation shell: sections, articles, asides, notices and dialogs.
export { Boot, type BootOptions, type ScreenReporter } from './boot';
export { Constants, idOf } from './constants';
export { History } from './history';
export { Aside } from './aside';
export { Article, activeArticleOf, articlesOf } from './article';
export { onShellEvent, type SectionOptions, type ShellEvent } from './events';
export { bindLeftDrag, type DragOptions } from './drag';
export { bindPageActions } from './page-actions';
export { Notifications, CONNECTION_LOST, RECONNECTED, WaitingOverlays, type OverlayCode } from './notifications';
export { ScreenSection, live, liveText, liveValue, failedList, listView, recordOf, wordmark } from './screen';
export type { ScreenSectionOptions, LiveValue, ListViewOptions } from './screen';
