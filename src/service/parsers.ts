/**
 * The payload parsers of the endpoint operations. Each receives the whole
 * decoded answer object, builds the envelope with `HttpResponse.fromJson` and,
 * only when its code is 200, fills `data` or `rows`; otherwise it returns the
 * envelope untouched (the request then fails with it). A payload of the wrong
 * shape throws ParseError (a non-envelope failure).
 *
 *   parser: Parsers.object(UserModel)          data = record from "data"
 *   parser: Parsers.detail(NewsDetail)         data = record from "data", which must be an object
 *   parser: Parsers.rows(NewsModel)            rows = records from the "rows" list
 *   parser: Parsers.dataList(OrgModel)         rows = records from the "data" list
 *   parser: Parsers.dataList(OrgModel, 'data') data = records from the "data" list
 *   parser: Parsers.text                       data = text form of "data"
 *   parser: Parsers.base                       data = BaseModel of the whole answer
 *   parser: Parsers.envelope                   data = second envelope of the whole answer
 *   (no parser)                                code and message only
 */
import { BaseModel } from '@/model/common/BaseModel';
import { ParseError, type ModelOf, type RecordType, type Schema } from '@/model/record';
import { HttpResponse } from './HttpResponse';
import type { Parser } from './HttpRequest';

function records<S extends Schema>(type: RecordType<S>, value: unknown, key: string): ModelOf<S>[] {
  if (!Array.isArray(value)) {
    throw new ParseError(`"${key}": expected a list, got ${value === null ? 'null' : typeof value}`);
  }
  return value.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ParseError(`"${key}[${i}]": expected an object`);
    }
    return type.fromJson(item);
  });
}

/** The text form of a JSON value: texts unchanged, absent as "", others as JSON. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function object<S extends Schema>(type: RecordType<S>): Parser<ModelOf<S>> {
  return (json) => {
    const envelope = HttpResponse.fromJson<ModelOf<S>>(json);
    if (envelope.code === 200) envelope.data = type.fromJson(json['data']);
    return envelope;
  };
}

/** Like `object`, for the answers that exist to carry their record: a code-200 answer without a "data" object is broken, not an empty record. */
function detail<S extends Schema>(type: RecordType<S>): Parser<ModelOf<S>> {
  return (json) => {
    const envelope = HttpResponse.fromJson<ModelOf<S>>(json);
    if (envelope.code !== 200) return envelope;
    const data = json['data'];
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new ParseError(`"data": expected an object, got ${data === null ? 'null' : Array.isArray(data) ? 'list' : typeof data}`);
    }
    envelope.data = type.fromJson(data);
    return envelope;
  };
}

function rows<S extends Schema>(type: RecordType<S>): Parser<ModelOf<S>> {
  return (json) => {
    const envelope = HttpResponse.fromJson<ModelOf<S>>(json);
    if (envelope.code === 200) envelope.rows = records(type, json['rows'], 'rows');
    return envelope;
  };
}

function dataList<S extends Schema>(type: RecordType<S>, target?: 'rows'): Parser<ModelOf<S>>;
function dataList<S extends Schema>(type: RecordType<S>, target: 'data'): Parser<ModelOf<S>[]>;
function dataList<S extends Schema>(
  type: RecordType<S>,
  target: 'rows' | 'data' = 'rows',
): Parser<ModelOf<S>> | Parser<ModelOf<S>[]> {
  if (target === 'data') {
    return (json) => {
      const envelope = HttpResponse.fromJson<ModelOf<S>[]>(json);
      if (envelope.code === 200) envelope.data = records(type, json['data'], 'data');
      return envelope;
    };
  }
  return (json) => {
    const envelope = HttpResponse.fromJson<ModelOf<S>>(json);
    if (envelope.code === 200) envelope.rows = records(type, json['data'], 'data');
    return envelope;
  };
}

const text: Parser<string> = (json) => {
  const envelope = HttpResponse.fromJson<string>(json);
  if (envelope.code === 200) envelope.data = textOf(json['data']);
  return envelope;
};

const base: Parser<BaseModel> = (json) => {
  const envelope = HttpResponse.fromJson<BaseModel>(json);
  if (envelope.code === 200) envelope.data = BaseModel.fromJson(json);
  return envelope;
};

const envelope: Parser<HttpResponse> = (json) => {
  const outer = HttpResponse.fromJson<HttpResponse>(json);
  if (outer.code === 200) outer.data = HttpResponse.fromJson(json);
  return outer;
};

export const Parsers = { object, detail, rows, dataList, text, base, envelope };
