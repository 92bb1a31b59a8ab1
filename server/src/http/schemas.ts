/**
 * Building blocks of the routes' schemas. A parameter is text on the wire (a number in a JSON
 * body is taken as its decimal text; an empty text, null or a key sent without a value count as
 * absent). Each check carries the message a refusal of it shows ("x-message"), and the order of
 * the fields and of their checks is the order in which a request's faults are told.
 */
import { Type, type TSchema } from 'typebox';

type Json = Record<string, unknown>;

/** The message of a failed check, on the schema of the check. */
export const MESSAGE = 'x-message';
/** The message of a required field that is absent or blank. */
export const REQUIRED = 'x-required';

const BLANK_OR = (pattern: string) => `^(?:\\s*|${pattern.replace(/^\^/, '').replace(/\$$/, '')})$`;

/** A check of a present, non-blank value (a pattern that also lets blank values pass). */
function check(message: string, schema: Json): Json {
  return { [MESSAGE]: message, ...schema };
}

export interface FieldOptions {
  required?: boolean;
  /** Name shown in messages (default: the key). */
  label?: string;
  max?: number;
  description?: string;
  /** Message of an absent or blank required value (default "请填写" and the label). */
  missing?: string;
}

/** A text parameter with its checks, optional unless `required`. */
function field(key: string, opts: FieldOptions, checks: Json[], formatMsg?: string): TSchema {
  const label = opts.label ?? key;
  const all: Json[] = [];
  const missing = opts.missing ?? `请填写${label}`;
  if (opts.required) {
    all.push(check(missing, { not: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }] } }));
  }
  if (opts.max !== undefined) all.push(check(`${label}不能超过${opts.max}个字符`, { maxLength: opts.max }));
  all.push(...checks);
  const schema: Json = {
    type: ['string', 'null'],
    [MESSAGE]: formatMsg ?? `参数「${label}」格式不正确`,
    description: opts.description ?? label,
    ...(all.length > 0 ? { allOf: all } : {}),
    ...(opts.required ? { [REQUIRED]: missing } : {}),
  };
  const t = Type.Unsafe<unknown>(schema);
  return opts.required ? t : Type.Optional(t);
}

export const Text = (key: string, opts: FieldOptions = {}) => field(key, opts, []);

/** A parameter whose own rules the route checks; the schema refuses only a value of the wrong type, with `formatMsg`. */
export const Loose = (key: string, formatMsg: string, description: string) => field(key, { description }, [], formatMsg);

/** An object parameter (or null), refused with `formatMsg` otherwise. */
export const Nested = (formatMsg: string, description: string) =>
  Type.Optional(Type.Unsafe<unknown>({ type: ['object', 'null'], additionalProperties: true, [MESSAGE]: formatMsg, description }));

/** A positive integer id. */
export const Id = (key: string, opts: FieldOptions = {}) =>
  field(key, opts, [check(`参数「${opts.label ?? key}」格式不正确`, { pattern: BLANK_OR('[1-9]\\d{0,15}') })]);

/** Text that must match `rule`, refused with `msg`. */
export const Matching = (key: string, rule: RegExp, msg: string, opts: FieldOptions = {}) =>
  field(key, opts, [check(msg, { pattern: BLANK_OR(rule.source) })]);

function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One of `values`. */
export const OneOf = (key: string, values: readonly string[], opts: FieldOptions = {}) =>
  field(key, { ...opts, description: opts.description ?? `${opts.label ?? key}：${values.join('、')}` }, [
    check(`参数「${opts.label ?? key}」取值不正确`, { pattern: BLANK_OR(values.map(escape).join('|')) }),
  ]);

const DATE_KINDS = {
  month: { pattern: '\\d{4}-\\d{2}', hint: 'yyyy-MM', format: 'month' },
  date: { pattern: '\\d{4}-\\d{2}-\\d{2}', hint: 'yyyy-MM-dd', format: 'day' },
  minute: { pattern: '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}', hint: 'yyyy-MM-dd HH:mm', format: 'minute' },
} as const;

/** A date text by a fixed pattern, a real calendar date (the formats are the validator's). */
export const DateText = (key: string, kind: keyof typeof DATE_KINDS, opts: FieldOptions = {}) => {
  const label = opts.label ?? key;
  const { pattern, hint, format } = DATE_KINDS[kind];
  return field(key, { ...opts, description: opts.description ?? `${label}（${hint}）` }, [
    check(`${label}格式应为${hint}`, { pattern: BLANK_OR(pattern) }),
    check(`${label}不是有效的日期`, { format }),
  ]);
};

/** Integers up to 10^digits, from 1. */
const upTo = (digits: number) => BLANK_OR(`0*(?:[1-9]\\d{0,${digits - 1}}|1${'0'.repeat(digits)})`);

/** "pageNum" and "pageSize": integers, the page from 1 to 100000, its size from 1 to 100. */
export const Paging = {
  pageNum: field('pageNum', { description: '页码，从1起' }, [
    check('参数「pageNum」应为整数', { pattern: BLANK_OR('-?\\d{1,9}') }),
    check('参数「pageNum」应在1到100000之间', { pattern: upTo(5) }),
  ]),
  pageSize: field('pageSize', { description: '每页条数，1到100' }, [
    check('参数「pageSize」应为整数', { pattern: BLANK_OR('-?\\d{1,9}') }),
    check('参数「pageSize」应在1到100之间', { pattern: upTo(2) }),
  ]),
};

/**
 * The parameters of a query or body: an object of the given fields in the order their faults are
 * told; other keys pass untouched.
 */
export const Params = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object(fields, { [MESSAGE]: '请求参数格式不正确' });

/** The address parameter of a route ("/…/:id"). */
export const PathId = (label: string) =>
  Params({
    id: Type.Unsafe<string>({
      type: 'string',
      description: label,
      [MESSAGE]: `参数「${label}」格式不正确`,
      allOf: [check(`参数「${label}」格式不正确`, { pattern: '^[1-9]\\d{0,15}$' })],
    }),
  });

// Answers. Envelopes and records are open objects: every key the repositories write reaches the app as written.

const Code = Type.Integer({ description: '200 为成功，其他为失败（HTTP 状态仍为 200）' });
const Msg = Type.String({ description: '提示信息' });

/** A record of the answer, with the name the app's model gives it. */
export const Model = (name: string) =>
  Type.Unsafe<Json | null>({ type: ['object', 'null'], additionalProperties: true, description: name });

/** A list of records. */
export const Models = (name: string) => Type.Array(Model(name));

/** An answer with nothing but its code and message. */
export const Done = Type.Object({ code: Code, msg: Msg }, { additionalProperties: true });

/** An answer whose "data" is `data`. */
export const WithData = (data: TSchema) => Type.Object({ code: Code, msg: Msg, data: Type.Optional(data) }, { additionalProperties: true });

/** A list answer: "rows" and their "total". */
export const WithRows = (row: TSchema) =>
  Type.Object(
    { code: Code, msg: Msg, rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) },
    { additionalProperties: true },
  );

/** The answers of a route: an envelope in HTTP status 200 (refusals included). */
export const answers = (ok: TSchema) => ({ 200: ok });
