/**
 * Records: plain data objects declared once by their fields.
 *
 *   export const UserModel = defineRecord({
 *     accessToken: text('access_token'),   // field name, JSON key (defaults to the field name)
 *     userId: text(),
 *     age: integer(),
 *     price: number(),
 *     affirm: boolean(),
 *     params: any(),
 *     owner: record(PersonModel),          // one nested record
 *     dishesList: list(DishesList),        // a list of nested records
 *     tags: textList(),                    // a list of texts
 *     recipes: list(Recipe, { omitWhenAbsent: true }),  // left out of toJson when absent
 *   });
 *   export type UserModel = RecordOf<typeof UserModel>;   // plain object, every field optional
 *
 *   UserModel.fromJson(json)  -> UserModel
 *     null/undefined gives the empty record; keys not declared are ignored;
 *     a JSON null counts as absent; a present value of the wrong type throws ParseError.
 *   UserModel.toJson(model)   -> object with every declared key in declaration order,
 *     absent values as null (fields declared with omitWhenAbsent are left out instead).
 */
/* eslint-disable @typescript-eslint/no-explicit-any */

/** A value of the wrong type (or shape) in a JSON answer or a saved record. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export interface FieldOptions {
  /** The JSON key; defaults to the field name. */
  key?: string;
  /** Leave the key out of toJson when the value is absent (instead of writing null). */
  omitWhenAbsent?: boolean;
}

export interface FieldSpec<T> {
  readonly key?: string;
  readonly omitWhenAbsent: boolean;
  /** Human name of the expected type, used in parse errors. */
  readonly kind: string;
  /** Converts a present (non-null) JSON value; throws ParseError on a wrong type. */
  read(value: unknown, where: string): T;
  /** Converts a present value back to JSON. */
  write(value: T): unknown;
  /** Phantom member carrying the field's type. */
  readonly __type?: T;
}

export type Schema = Record<string, FieldSpec<any>>;

type FieldValue<F> = F extends FieldSpec<infer T> ? T : never;

/** The plain object type of a record with schema S: every field optional. */
export type ModelOf<S extends Schema> = { [K in keyof S]?: FieldValue<S[K]> };

/** `type X = RecordOf<typeof X>` gives the plain data type of a declared record. */
export type RecordOf<R> = R extends RecordType<infer S> ? ModelOf<S> : never;

export interface RecordType<S extends Schema> {
  readonly schema: S;
  /** The JSON keys in declaration order. */
  readonly keys: readonly string[];
  fromJson(json: unknown): ModelOf<S>;
  toJson(model: ModelOf<S>): Record<string, unknown>;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(where: string, kind: string, value: unknown): never {
  throw new ParseError(`"${where}": expected ${kind}, got ${describe(value)}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function options(keyOrOptions: string | FieldOptions | undefined): FieldOptions {
  return typeof keyOrOptions === 'string' ? { key: keyOrOptions } : (keyOrOptions ?? {});
}

function field<T>(
  kind: string,
  check: (value: unknown) => boolean,
  keyOrOptions: string | FieldOptions | undefined,
): FieldSpec<T> {
  const { key, omitWhenAbsent = false } = options(keyOrOptions);
  return {
    key,
    omitWhenAbsent,
    kind,
    read(value, where) {
      if (!check(value)) fail(where, kind, value);
      return value as T;
    },
    write: (value) => value,
  };
}

/** A JSON string. */
export const text = (key?: string | FieldOptions): FieldSpec<string> =>
  field('text', (v) => typeof v === 'string', key);

/** A JSON number without a fractional part. */
export const integer = (key?: string | FieldOptions): FieldSpec<number> =>
  field('integer', (v) => typeof v === 'number' && Number.isInteger(v), key);

/** Any JSON number. */
export const number = (key?: string | FieldOptions): FieldSpec<number> =>
  field('number', (v) => typeof v === 'number' && Number.isFinite(v), key);

/** A JSON boolean. */
export const boolean = (key?: string | FieldOptions): FieldSpec<boolean> =>
  field('boolean', (v) => typeof v === 'boolean', key);

/** Any JSON value, kept unchanged. */
export const any = (key?: string | FieldOptions): FieldSpec<unknown> => field('any', () => true, key);

/** A list of JSON strings. */
export function textList(key?: string | FieldOptions): FieldSpec<string[]> {
  const { key: k, omitWhenAbsent = false } = options(key);
  return {
    key: k,
    omitWhenAbsent,
    kind: 'list of text',
    read(value, where) {
      if (!Array.isArray(value)) fail(where, 'list of text', value);
      return value.map((item, i) => (typeof item === 'string' ? item : fail(`${where}[${i}]`, 'text', item)));
    },
    write: (value) => [...value],
  };
}

/** One nested record (a JSON object). */
export function record<S extends Schema>(type: RecordType<S>, key?: string | FieldOptions): FieldSpec<ModelOf<S>> {
  const { key: k, omitWhenAbsent = false } = options(key);
  return {
    key: k,
    omitWhenAbsent,
    kind: 'object',
    read(value, where) {
      if (!isObject(value)) fail(where, 'object', value);
      return readRecord(type.schema, value, where);
    },
    write: (value) => type.toJson(value),
  };
}

/** A list of nested records (a JSON list of objects). */
export function list<S extends Schema>(type: RecordType<S>, key?: string | FieldOptions): FieldSpec<ModelOf<S>[]> {
  const { key: k, omitWhenAbsent = false } = options(key);
  return {
    key: k,
    omitWhenAbsent,
    kind: 'list of objects',
    read(value, where) {
      if (!Array.isArray(value)) fail(where, 'list of objects', value);
      return value.map((item, i) => {
        if (!isObject(item)) fail(`${where}[${i}]`, 'object', item);
        return readRecord(type.schema, item, `${where}[${i}]`);
      });
    },
    write: (value) => value.map((item) => type.toJson(item)),
  };
}

function readRecord<S extends Schema>(schema: S, json: Record<string, unknown>, where: string): ModelOf<S> {
  const model: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(schema)) {
    const key = def.key ?? name;
    const value = json[key];
    if (value === undefined || value === null) continue;
    model[name] = def.read(value, where === '' ? key : `${where}.${key}`);
  }
  return model as ModelOf<S>;
}

/** Declares a record by its fields, in the order toJson writes them. */
export function defineRecord<S extends Schema>(schema: S): RecordType<S> {
  const entries = Object.entries(schema);
  const keys = entries.map(([name, def]) => def.key ?? name);
  return {
    schema,
    keys,
    fromJson(json: unknown): ModelOf<S> {
      if (json === undefined || json === null) return {} as ModelOf<S>;
      if (!isObject(json)) fail('(record)', 'object', json);
      return readRecord(schema, json, '');
    },
    toJson(model: ModelOf<S>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const values = (model ?? {}) as Record<string, unknown>;
      entries.forEach(([name, def], i) => {
        const value = values[name];
        if (value === undefined || value === null) {
          if (!def.omitWhenAbsent) out[keys[i]] = null;
          return;
        }
        out[keys[i]] = def.write(value);
      });
      return out;
    },
  };
}
