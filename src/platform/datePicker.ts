/**
 * The date picker: a calendar in a bottom sheet, mounted on demand. One month
 * shows at a time, with year and month steps in its header, so a date decades
 * away is a few taps off. The date-and-time picker shows wheels of the day and
 * of the time. Every use names its bounds; neither offers a date outside them.
 */
import { h, type FunctionalComponent } from 'vue';
import { Calendar } from 'vant/es/calendar';
import 'vant/es/popup/style';
import 'vant/es/calendar/style';
import { openModal, type ModalProps } from '@/platform/modal';
import DateTimeSheet from './DateTimeSheet.vue';

export interface PickDateOptions {
  minDate: Date;
  maxDate: Date;
  /** The day the calendar opens on (clamped into the bounds). */
  initialDate: Date;
  /** Heading of the sheet; default "选择日期". */
  title?: string;
}

function clamp(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return min;
  if (date.getTime() > max.getTime()) return max;
  return date;
}

/** Resolves with the chosen day (local midnight), or undefined when the user cancels. */
export async function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const sheet: FunctionalComponent<ModalProps<Date>> = ({ show, onClose, onClosed }) =>
    h(Calendar, {
      show,
      'onUpdate:show': (v: boolean) => v || onClose(),
      type: 'single',
      switchMode: 'year-month',
      title: options.title ?? '选择日期',
      confirmText: '确定',
      confirmDisabledText: '确定',
      minDate: options.minDate,
      maxDate: options.maxDate,
      defaultDate: clamp(options.initialDate, options.minDate, options.maxDate),
      round: true,
      closeOnPopstate: false,
      safeAreaInsetBottom: true,
      onConfirm: (date: Date) => onClose(new Date(date.getFullYear(), date.getMonth(), date.getDate())),
      onClosed,
    });
  const modal = openModal<Date>(sheet, {}, { back: 'close' });
  await modal.closed;
  return modal.result;
}

export interface PickDateRangeOptions {
  minDate: Date;
  maxDate: Date;
  /** The range shown chosen when the calendar opens; none chosen when absent. */
  initialRange?: [Date, Date];
  /** Heading of the sheet; default "选择日期范围". */
  title?: string;
}

/** Resolves with the first and the last day chosen (local midnights, the same day allowed), or undefined when the user cancels. */
export async function pickDateRange(options: PickDateRangeOptions): Promise<[Date, Date] | undefined> {
  const day = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const initial = options.initialRange?.map((date) => clamp(date, options.minDate, options.maxDate)) ?? null;
  const sheet: FunctionalComponent<ModalProps<[Date, Date]>> = ({ show, onClose, onClosed }) =>
    h(Calendar, {
      show,
      'onUpdate:show': (v: boolean) => v || onClose(),
      type: 'range',
      allowSameDay: true,
      switchMode: 'year-month',
      title: options.title ?? '选择日期范围',
      confirmText: '确定',
      confirmDisabledText: '确定',
      minDate: options.minDate,
      maxDate: options.maxDate,
      defaultDate: initial,
      round: true,
      closeOnPopstate: false,
      safeAreaInsetBottom: true,
      onConfirm: ([start, end]: Date[]) => onClose([day(start), day(end)]),
      onClosed,
    });
  const modal = openModal<[Date, Date]>(sheet, {}, { back: 'close' });
  await modal.closed;
  return modal.result;
}

export interface PickDateTimeOptions {
  minDate: Date;
  maxDate: Date;
  /** The moment the wheels open on (clamped into the bounds). */
  initialDate: Date;
  /** Heading of the sheet; default "选择时间". */
  title?: string;
}

/** Resolves with the chosen day and time (to the minute), or undefined when the user cancels. */
export async function pickDateTime(options: PickDateTimeOptions): Promise<Date | undefined> {
  const modal = openModal<Date>(
    DateTimeSheet,
    {
      minDate: options.minDate,
      maxDate: options.maxDate,
      initial: clamp(options.initialDate, options.minDate, options.maxDate),
      title: options.title ?? '选择时间',
    },
    { back: 'close' },
  );
  await modal.closed;
  return modal.result;
}
