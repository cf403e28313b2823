// The picker wrapper: the date-time and number pickers of the order screens.
export { Picker, NOW } from './picker';
export type { DatePickerOptions, NumberPickerOptions, PickerDependencies, PickerCallback } from './picker';
export { formatPickerValue, formatPickerDate, formatPickerTime, parsePickerValue, earliestPickup, minutesAhead } from './value';
