// The picker wrapper: a date-and-time picker for pre-bookings and a number picker for the order's
// numeric fields, both our own scroll wheels in a sheet at the bottom of the screen.
import './styles.css';
import { formatPickerValue, formatWheelDay, earliestPickup, minutesAhead, parsePickerValue, DAY_MS } from './value';
import { twoDigits } from '../utils/date_pattern';
import { Sheet } from './sheet';
import { Wheel, type WheelItem } from './wheel';

/** Options every picker has. */
export interface PickerBase {
  /** Always the bottom of the screen. */
  display: 'bottom';
  animate: 'pop';
  lang: 'en';
  /** The sheet's title and the wheel's label. */
  label?: string;
  setText?: string;
  cancelText?: string;
}

export interface DatePickerOptions extends PickerBase {
  /** Earliest and latest selectable times, ms since the epoch. */
  minDate: number;
  maxDate: number;
  minuteStep: number;
  dateFormat: string;
  timeFormat: string;
  showNow: boolean;
  nowText: string;
}

export interface NumberPickerOptions extends PickerBase {
  step: number;
  min: number;
  max: number;
  initial: number;
}

/** What the wrapper reads: the server preferences and the clock. */
export interface PickerDependencies {
  readonly preferences: { get(name: string): unknown };
  readonly now?: () => number;
}

export type PickerCallback<V, C> = (value: V, context: C | undefined) => void;

const FIXED: PickerBase = { display: 'bottom', animate: 'pop', lang: 'en', setText: 'Set', cancelText: 'Cancel' };
/** Without the server's "prebooking_days", a week of days to choose from. */
const DEFAULT_PREBOOKING_DAYS = 7;
export const NOW = 'NOW';

function numberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function startOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The start of the next local day (a day of summer-time change is not 24 hours long). */
function nextDay(day: number): number {
  const date = new Date(day);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

export class Picker {
  private readonly now: () => number;
  private open: Sheet | undefined;

  constructor(private readonly deps: PickerDependencies) {
    // The page's clock as it reads at each opening (a test may set it after the pickers arrived).
    this.now = deps.now ?? (() => Date.now());
  }

  /** The date-time options of now: the fixed ones, the window of pre-booking, then the caller's. */
  dateOptions(extra: Partial<DatePickerOptions> = {}): DatePickerOptions {
    const now = this.now();
    const days = numberOf(this.deps.preferences.get('prebooking_days')) ?? DEFAULT_PREBOOKING_DAYS;
    return {
      ...FIXED,
      label: 'Pickup time',
      minDate: earliestPickup(now),
      maxDate: now + days * DAY_MS,
      minuteStep: 30,
      dateFormat: 'DD dd MM yyyy',
      timeFormat: 'HH:ii',
      showNow: true,
      nowText: 'Now',
      ...extra,
    };
  }

  numberOptions(options: Partial<NumberPickerOptions> = {}): NumberPickerOptions {
    return { ...FIXED, label: 'Number', step: 1, min: 0, max: 15, initial: 0, ...options };
  }

  /**
   * Opens a date-and-time picker on the value field whenever the trigger is tapped; a chosen time
   * reaches the callback as its text, or as "NOW" when it lies within the pre-booking threshold.
   */
  DatePicker<C>(field: HTMLInputElement, trigger: HTMLElement, callback: PickerCallback<string, C>, extra?: Partial<DatePickerOptions>, context?: C): () => void {
    const open = (event: Event): void => {
      event.preventDefault();
      this.openDate(field, callback, extra, context);
    };
    trigger.addEventListener('click', open);
    return () => trigger.removeEventListener('click', open);
  }

  /**
   * Opens a number picker on the value field at once; each chosen value reaches the callback. The
   * sheet sits at the bottom of the screen whatever line opened it.
   */
  NumberPicker<C>(field: HTMLInputElement, _anchor: HTMLElement | null, callback: PickerCallback<number, C>, options?: Partial<NumberPickerOptions>, context?: C): void {
    const settings = this.numberOptions(options);
    const values: WheelItem<number>[] = [];
    const step = settings.step > 0 ? settings.step : 1;
    for (let value = settings.min; value <= settings.max; value += step) values.push({ value, text: String(value) });
    const current = numberOf(field.value) ?? settings.initial;
    const selected = Math.max(0, values.findIndex((item) => item.value === current));
    const wheel = new Wheel(field.ownerDocument, settings.label ?? '', values, selected);
    const set = (): void => {
      const value = wheel.value ?? settings.initial;
      field.value = String(value);
      this.close();
      callback(value, context);
    };
    this.show(field.ownerDocument, settings, [wheel], set, []);
  }

  /** Closes the open picker, if any. */
  close(): void {
    this.open?.close();
    this.open = undefined;
  }

  private openDate<C>(field: HTMLInputElement, callback: PickerCallback<string, C>, extra: Partial<DatePickerOptions> | undefined, context: C | undefined): void {
    const settings = this.dateOptions(extra);
    const doc = field.ownerDocument;
    const first = startOfDay(settings.minDate);
    const days: WheelItem<number>[] = [];
    for (let day = first; day <= settings.maxDate; day = nextDay(day)) {
      days.push({ value: day, text: formatWheelDay(day) });
    }
    const hours: WheelItem<number>[] = Array.from({ length: 24 }, (_, hour) => ({ value: hour, text: twoDigits(hour) }));
    const step = settings.minuteStep > 0 ? settings.minuteStep : 30;
    const minutes: WheelItem<number>[] = [];
    for (let minute = 0; minute < 60; minute += step) minutes.push({ value: minute, text: twoDigits(minute) });

    const initial = this.clamp(parsePickerValue(field.value) ?? settings.minDate, settings);
    const at = new Date(initial);
    const dayWheel = new Wheel(doc, 'Day', days, Math.max(0, days.findIndex((day) => day.value === startOfDay(initial))));
    const hourWheel = new Wheel(doc, 'Hour', hours, at.getHours());
    const minuteWheel = new Wheel(doc, 'Minute', minutes, Math.max(0, minutes.findIndex((minute) => minute.value >= at.getMinutes())));

    const chosen = (): number => {
      const day = new Date(dayWheel.value ?? first);
      return this.clamp(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hourWheel.value ?? 0, minuteWheel.value ?? 0).getTime(), settings);
    };
    const set = (): void => {
      const time = chosen();
      const text = formatPickerValue(time);
      field.value = text;
      this.close();
      callback(this.withinThreshold(time) ? NOW : text, context);
    };
    const buttons = settings.showNow
      ? [
          {
            text: settings.nowText,
            className: 'picker-now',
            press: () => {
              field.value = NOW;
              this.close();
              callback(NOW, context);
            },
          },
        ]
      : [];
    this.show(doc, settings, [dayWheel, hourWheel, minuteWheel], set, buttons);
  }

  private show(doc: Document, settings: PickerBase, wheels: Wheel<number>[], set: () => void, extra: { text: string; className: string; press: () => void }[]): void {
    this.close();
    this.open = new Sheet(doc, {
      title: settings.label ?? '',
      wheels: wheels as Wheel<unknown>[],
      animation: settings.animate,
      set,
      buttons: [...extra, { text: settings.cancelText ?? 'Cancel', className: 'picker-cancel', press: () => this.close() }, { text: settings.setText ?? 'Set', className: 'picker-set', press: set }],
    });
  }

  private clamp(time: number, settings: DatePickerOptions): number {
    return Math.min(settings.maxDate, Math.max(settings.minDate, time));
  }

  /** A time within the server's pre-booking threshold counts as an order for now. */
  private withinThreshold(time: number): boolean {
    const threshold = numberOf(this.deps.preferences.get('prebooking_threshold'));
    return threshold !== undefined && minutesAhead(time, this.now()) <= threshold;
  }
}

