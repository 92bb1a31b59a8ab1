import { Ajv, type ErrorObject, type SchemaObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import fp from 'fastify-plugin';
import { AppError } from '../http/envelope.js';
import { MESSAGE, REQUIRED } from '../http/schemas.js';

type Json = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether y-m-d h:mi is a real moment of the calendar (blank texts are left to the required check). */
function realDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?: (\d{2}):(\d{2}))?$/.exec(value);
  if (!m) return value.trim() === '';
  const [y, mo, d = '01', h = '00', mi = '00'] = m.slice(1);
  const dt = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  return (
    `${dt.getUTCFullYear()}-${pad(dt.getUTCMonth() + 1)}-${pad(dt.getUTCDate())}` === `${y}-${mo}-${d}` && Number(h) <= 23 && Number(mi) <= 59
  );
}

const ajv = new Ajv({ allErrors: true, verbose: true, strict: false, coerceTypes: false, useDefaults: false });
for (const format of ['day', 'month', 'minute']) ajv.addFormat(format, { type: 'string', validate: realDate });

/** A number in a query or body is taken as its decimal text, as the app's encoders send it. */
function asText(value: unknown): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
  }
  return value;
}

function unescapePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The refusal of the first fault: the first field in the schema's order, and of its faults the
 * first in the order of its checks (a wrong type, then an absent or blank value, then the rest).
 */
export function refusalMessage(schema: SchemaObject, errors: ErrorObject[]): string {
  const fields = Object.keys((schema.properties as Json | undefined) ?? {});
  let best: { rank: [number, number]; msg: string } | undefined;
  for (const e of errors) {
    let rank: [number, number];
    let msg: string | undefined;
    if (e.keyword === 'required') {
      const key = (e.params as { missingProperty: string }).missingProperty;
      rank = [fields.indexOf(key), 1];
      msg = ((schema.properties as Record<string, Json>)[key]?.[REQUIRED] as string | undefined) ?? `请填写${key}`;
    } else if (e.instancePath === '') {
      rank = [-1, 0];
      msg = (schema[MESSAGE] as string | undefined) ?? '请求参数格式不正确';
    } else {
      const key = unescapePointer(e.instancePath.split('/')[1]);
      const checkAt = /\/allOf\/(\d+)\//.exec(e.schemaPath);
      rank = [fields.indexOf(key), checkAt ? 2 + Number(checkAt[1]) : 0];
      msg = (e.parentSchema as Json | undefined)?.[MESSAGE] as string | undefined;
      if (msg === undefined) msg = `参数「${key}」格式不正确`;
    }
    if (!best || rank[0] < best.rank[0] || (rank[0] === best.rank[0] && rank[1] < best.rank[1])) best = { rank, msg };
  }
  return best?.msg ?? '请求参数格式不正确';
}

/**
 * Validates a request's query, body and address parameters against the route's schema and
 * refuses the first fault with its field's message (code 400, in the usual envelope). An absent
 * body counts as an empty one.
 */
export const validatorCompiler: FastifySchemaCompiler<SchemaObject> = ({ schema }) => {
  const validate = ajv.compile(schema);
  return (data: unknown) => {
    const value = data === null || data === undefined ? {} : data;
    if (validate(asText(value))) return { value };
    return { error: new AppError(400, refusalMessage(schema, validate.errors ?? [])) };
  };
};

/** Request validation by the routes' schemas. */
export const validationPlugin = fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
  },
  { name: 'validation' },
);
