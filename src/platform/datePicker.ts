/**
 * The date picker: a calendar in a bottom sheet, mounted on demand. One month
 * shows at a time, with year and month steps in its header, so a date decades
 * away is a few taps off. Every use names its bounds; the calendar never offers
 * a date outside them.
 */
import { createApp, h, ref } from 'vue';
import { Calendar } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/calendar/style';
import { closeOnBack } from '@/platform/navigation/appPages';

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
export function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let result: Date | undefined;
    const show = ref(true);
    const release = closeOnBack(() => (show.value = false));

    const app = createApp({
      setup() {
        return () =>
          h(Calendar, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            type: 'single',
            switchMode: 'year-month',
            title: options.title ?? '选择日期',
            confirmText: '确定',
            confirmDisabledText: '确定',
            minDate: options.minDate,
            maxDate: options.maxDate,
            defaultDate: clamp(options.initialDate, options.minDate, options.maxDate),
            round: true,
            teleport: 'body',
            closeOnPopstate: false,
            safeAreaInsetBottom: true,
            onConfirm: (date: Date) => {
              result = new Date(date.getFullYear(), date.getMonth(), date.getDate());
              show.value = false;
            },
            onClosed: () => {
              release();
              app.unmount();
              host.remove();
              resolve(result);
            },
          });
      },
    });
    app.mount(host);
  });
}
