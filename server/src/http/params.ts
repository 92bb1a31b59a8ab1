import { badRequest } from './envelope.js';

/** Parameters of a request: the query, a form body or a JSON body. */
export type Params = Record<string, unknown>;

interface TextOptions {
  required?: boolean;
  max?: number;
  /** Name shown in messages. */
  label?: string;
}

/**
 * A text parameter. Numbers are taken as their decimal text; an empty text, null or a key
 * sent without a value count as absent.
 */
export function text(p: Params, key: string, opts: TextOptions & { required: true }): string;
export function text(p: Params, key: string, opts?: TextOptions): string | undefined;
export function text(p: Params, key: string, opts: TextOptions = {}): string | undefined {
  const label = opts.label ?? key;
  const raw = p[key];
  let value: string | undefined;
  if (raw === undefined || raw === null) value = undefined;
  else if (typeof raw === 'string') value = raw.trim() === '' ? undefined : raw;
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw badRequest(`参数「${label}」格式不正确`);
  // Blank text has already become undefined here, so "  " fails a required parameter just as a
  // missing key does.
  if (value === undefined) {
    if (opts.required) throw badRequest(`请填写${label}`);
    return undefined;
  }
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // where `length` would give 2.
  if (opts.max !== undefined && [...value].length > opts.max) {
    throw badRequest(`${label}不能超过${opts.max}个字符`);
  }
  // The text keeps its outer spaces; trimming served just to detect blanks. The readers with
  // anchored patterns therefore refuse " 5".
  return value;
}

/**
 * Characters no name may hold: controls, line and paragraph separators, bidirectional marks,
 * embeddings, overrides and isolates (which turn the text around it), and halves of surrogate pairs.
 */
const NOT_IN_NAMES = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Characters that show nothing: blanks and zero-width or otherwise ignorable ones. */
const SHOWS_NOTHING = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * A name a user typed (of an album, goods, an account, a visitor): one with a character no name
 * may hold is refused with `formatMsg`, one that shows nothing (only blank or zero-width
 * characters) with `emptyMsg`.
 */
export function checkedName(value: string, emptyMsg: string, formatMsg: string): string {
  if (NOT_IN_NAMES.test(value)) throw badRequest(formatMsg);
  if (value.replace(SHOWS_NOTHING, '') === '') throw badRequest(emptyMsg);
  return value;
}

/** A positive integer id (sent as text or number). */
export function id(p: Params, key: string, opts: { required: true; label?: string }): number;
export function id(p: Params, key: string, opts?: { required?: boolean; label?: string }): number | undefined;
export function id(p: Params, key: string, opts: { required?: boolean; label?: string } = {}): number | undefined {
  const value = text(p, key, { required: opts.required, label: opts.label });
  if (value === undefined) return undefined;
  return parseId(value, opts.label ?? key);
}

/**
 * Accepts plain digits without sign, spaces or leading zero: "12" gives 12, while "0", "012" and
 * "1.5" are refused.
 */
export function parseId(value: string, label: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value)) throw badRequest(`参数「${label}」格式不正确`);
  return Number(value);
}

/** An integer within [min, max]; `fallback` when absent. */
export function int(p: Params, key: string, fallback: number, min: number, max: number): number {
  const value = text(p, key);
  if (value === undefined) return fallback;
  // Nine digits at most keep the number exact; the range is tested afterwards. The fallback above
  // skips both tests.
  if (!/^-?\d{1,9}$/.test(value)) throw badRequest(`参数「${key}」应为整数`);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`参数「${key}」应在${min}到${max}之间`);
  return n;
}

export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

/**
 * Pages count from 1, so page 3 with size 20 gives offset 40.
 */
export function paging(p: Params, defaultSize = 10): Paging {
  const pageNum = int(p, 'pageNum', 1, 1, 100000);
  const pageSize = int(p, 'pageSize', defaultSize, 1, 100);
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/**
 * The groups must stay in the order year, month, day, hour, minute, because `dateText` unpacks
 * them by position.
 */
const patterns = {
  month: { re: /^(\d{4})-(\d{2})$/, hint: 'yyyy-MM' },
  date: { re: /^(\d{4})-(\d{2})-(\d{2})$/, hint: 'yyyy-MM-dd' },
  minute: { re: /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/, hint: 'yyyy-MM-dd HH:mm' },
} as const;

/** A date text by one of the fixed patterns, checked to be a real calendar date. */
export function dateText(p: Params, key: string, kind: keyof typeof patterns, opts: { required: true; label?: string }): string;
export function dateText(p: Params, key: string, kind: keyof typeof patterns, opts?: { required?: boolean; label?: string }): string | undefined;
export function dateText(
  p: Params,
  key: string,
  kind: keyof typeof patterns,
  opts: { required?: boolean; label?: string } = {},
): string | undefined {
  const label = opts.label ?? key;
  const value = text(p, key, { required: opts.required, label });
  if (value === undefined) return undefined;
  const { re, hint } = patterns[kind];
  const m = re.exec(value);
  if (!m) throw badRequest(`${label}格式应为${hint}`);
  // Shorter kinds lack the later groups, so "2024-02" is checked as 1 February, 00:00.
  const [y, mo, d = '01', h = '00', mi = '00'] = m.slice(1);
  const dt = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  // `Date` rolls impossible parts over instead of failing: "2023-02-30" becomes 2 March, so the
  // day no longer matches. Minute 60 would just move to the next hour, which the date parts may
  // not reveal, hence the separate limits.
  if (
    dt.getFullYear() !== Number(y) ||
    dt.getMonth() !== Number(mo) - 1 ||
    dt.getDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59
  ) {
    throw badRequest(`${label}不是有效的日期`);
  }
  return value;
}

/** One of the given values. */
export function oneOf<T extends string>(p: Params, key: string, values: readonly T[], opts: { required: true; label?: string }): T;
export function oneOf<T extends string>(p: Params, key: string, values: readonly T[], opts?: { required?: boolean; label?: string }): T | undefined;
export function oneOf<T extends string>(
  p: Params,
  key: string,
  values: readonly T[],
  opts: { required?: boolean; label?: string } = {},
): T | undefined {
  const value = text(p, key, opts);
  if (value === undefined) return undefined;
  // The comparison is exact, but a JSON number 1 matches "1", since `text` has already turned it
  // into text.
  if (!(values as readonly string[]).includes(value)) throw badRequest(`参数「${opts.label ?? key}」取值不正确`);
  return value as T;
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function nowText(d = new Date()): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date as "yyyy-MM-dd". */
export function dayText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Padding to two digits (7 gives "07") keeps the texts the same width, so comparing them as text
 * follows time order.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}
