/**
 * Dates as text by fixed patterns: yyyy year, MM month, dd day, HH hour
 * (00 to 23), mm minute, ss second, each padded with zeros; any other
 * character is copied as it stands ("yyyy年MM月dd日").
 */
import dayjs, { type Dayjs } from 'dayjs';

export const DatePattern = {
  month: 'yyyy-MM',
  day: 'yyyy-MM-dd',
  minute: 'yyyy-MM-dd HH:mm',
  second: 'yyyy-MM-dd HH:mm:ss',
  monthDay: 'MM-dd',
  time: 'HH:mm',
} as const;

const TOKENS: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  MM: 'MM',
  M: 'M',
  dd: 'DD',
  d: 'D',
  HH: 'HH',
  H: 'H',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
};

/** Turns a pattern into a dayjs format, every other character escaped. */
function toDayjsFormat(pattern: string): string {
  return pattern.replace(/yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s|[^yMdHms]+/g, (part) => TOKENS[part] ?? `[${part}]`);
}

/** Formats `date` by `pattern`; "" for an absent or invalid date. */
export function formatDate(date: Date | Dayjs | string | number | null | undefined, pattern: string): string {
  if (date === null || date === undefined) return '';
  const value = dayjs(date);
  return value.isValid() ? value.format(toDayjsFormat(pattern)) : '';
}
