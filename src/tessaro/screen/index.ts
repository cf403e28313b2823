export { ScreenSection, type ScreenSectionOptions } from './section';
export { live, liveText, liveValue, type LiveValue } from './live';
export { wordmark } from './wordmark';
export { failedList, listView, recordOf, type ListViewOptions } from './list_view';
