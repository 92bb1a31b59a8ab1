/**
 * The wheels of the date-and-time picker as the keyboard sees them: each
 * column's options (the same ones the wheel shows, within the picker's first
 * and last day) and the choice a key moves to. Up turns the wheel on to the
 * next option, Down back to the one before, Home and End to the first and the
 * last; the columns to the right are kept within the new range.
 */

export interface WheelColumn {
  /** The column's name: "年", "月", "日", "时", "分". */
  readonly label: string;
  /** The options, as the picker's values ("2027", "01"…). */
  readonly options: readonly string[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number): string[] => Array.from({ length: Math.max(to - from + 1, 0) }, (_v, i) => pad(from + i));
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The year, month and day columns for the chosen [year, month, day] between `min` and `max`. */
export function dateColumns(value: readonly string[], min: Date, max: Date): WheelColumn[] {
  const [year, month] = value.map(Number);
  const atMinYear = year === min.getFullYear();
  const atMaxYear = year === max.getFullYear();
  const months = range(atMinYear ? min.getMonth() + 1 : 1, atMaxYear ? max.getMonth() + 1 : 12);
  const atMinMonth = atMinYear && month === min.getMonth() + 1;
  const atMaxMonth = atMaxYear && month === max.getMonth() + 1;
  const days = range(atMinMonth ? min.getDate() : 1, atMaxMonth ? max.getDate() : daysIn(year, month));
  return [
    { label: '年', options: range(min.getFullYear(), max.getFullYear()) },
    { label: '月', options: months },
    { label: '日', options: days },
  ];
}

/** The hour and minute columns of a day. */
export function timeColumns(): WheelColumn[] {
  return [
    { label: '时', options: range(0, 23) },
    { label: '分', options: range(0, 59) },
  ];
}

/** The option `key` moves a column to from `current`, or undefined for a key that moves nothing. */
export function wheelKey(key: string, options: readonly string[], current: string): string | undefined {
  const at = Math.max(options.indexOf(current), 0);
  const to =
    key === 'ArrowUp' ? at + 1 : key === 'ArrowDown' ? at - 1 : key === 'Home' ? 0 : key === 'End' ? options.length - 1 : undefined;
  if (to === undefined) return undefined;
  return options[Math.min(Math.max(to, 0), options.length - 1)];
}

/**
 * The new [year, month, day] after column `column` moved to `option`: a month
 * or day that the new year or month does not have becomes the nearest it has.
 */
export function dateAfter(value: readonly string[], column: number, option: string, min: Date, max: Date): string[] {
  const next = value.slice();
  next[column] = option;
  for (let c = column + 1; c < 3; c++) {
    const options = dateColumns(next, min, max)[c].options;
    const wanted = Number(next[c]);
    if (!options.includes(next[c])) {
      next[c] = Number(options[0]) > wanted ? options[0] : options[options.length - 1];
    }
  }
  return next;
}
