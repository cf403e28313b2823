export { ScreenSection, type ScreenSectionOptions } from './section';
export { live, liveText, liveValue, type LiveValue } from './live';
export { failedList, listView, recordOf, type ListViewOptions } from './list_view';
