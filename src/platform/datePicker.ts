/**
 * The date picker: a bottom sheet with year, month and day wheels, mounted on
 * demand. Every use names its bounds; the picker never offers a date outside them.
 */
import { createApp, h, ref } from 'vue';
import { DatePicker, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import { appPageStack } from '@/platform/appPages';

export interface PickDateOptions {
  minDate: Date;
  maxDate: Date;
  /** The date the wheels open on (clamped into the bounds). */
  initialDate: Date;
  /** Heading of the sheet; default "选择日期". */
  title?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const toValues = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];

function clamp(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return min;
  if (date.getTime() > max.getTime()) return max;
  return date;
}

/** While the sheet is open, the system back action closes it instead of the page beneath. */
function closeOnBack(close: () => void): () => void {
  const page = appPageStack().top;
  if (!page) return () => undefined;
  const handler = (): boolean => {
    close();
    return true;
  };
  page.backHandlers.push(handler);
  return () => {
    const i = page.backHandlers.indexOf(handler);
    if (i >= 0) page.backHandlers.splice(i, 1);
  };
}

/** Resolves with the chosen day (local midnight), or undefined when the user cancels. */
export function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let result: Date | undefined;
    const show = ref(true);
    const values = ref(toValues(clamp(options.initialDate, options.minDate, options.maxDate)));
    const release = closeOnBack(() => (show.value = false));

    const app = createApp({
      setup() {
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              safeAreaInsetBottom: true,
              teleport: 'body',
              closeOnPopstate: false,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onClosed: () => {
                release();
                app.unmount();
                host.remove();
                resolve(result);
              },
            },
            () =>
              h(DatePicker, {
                modelValue: values.value,
                'onUpdate:modelValue': (v: string[]) => (values.value = v),
                title: options.title ?? '选择日期',
                confirmButtonText: '确定',
                cancelButtonText: '取消',
                minDate: options.minDate,
                maxDate: options.maxDate,
                onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
                  const [y, m, d] = selectedValues.map(Number);
                  result = new Date(y, m - 1, d);
                  show.value = false;
                },
                onCancel: () => {
                  show.value = false;
                },
              }),
          );
      },
    });
    app.mount(host);
  });
}
