import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { LimitRepository, Taken } from '../repositories/LimitRepository.js';
import { AppError } from './envelope.js';
import type { Params } from './params.js';

export interface LimitRule {
  /** Name of the count within its limit (part of the stored key: keep it stable). */
  name: string;
  /** Requests allowed per window for one key. */
  max: number;
  /** The key counted; undefined counts the request under the caller's address instead. */
  key: (req: FastifyRequest) => string | undefined;
  /** Requests this count leaves out. */
  skip?: (req: FastifyRequest) => boolean | Promise<boolean>;
}

/** A parameter of the query or of a form or JSON body, as text (for limit keys). */
export function paramOf(req: FastifyRequest, name: string): string | undefined {
  for (const source of [req.body, req.query]) {
    if (source === null || typeof source !== 'object' || Array.isArray(source)) continue;
    const value = (source as Params)[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

export const byAddress: LimitRule['key'] = (req) => `address:${req.ip}`;

/** The phone number of the parameter `name` together with the caller's address. */
export const byPhoneAndAddress =
  (name: string): LimitRule['key'] =>
  (req) => {
    const phone = paramOf(req, name);
    return phone === undefined ? undefined : `phone:${phone}@${req.ip}`;
  };

/** The phone number of the parameter `name`, from every address. */
export const byPhone =
  (name: string): LimitRule['key'] =>
  (req) => {
    const phone = paramOf(req, name);
    return phone === undefined ? undefined : `phone:${phone}`;
  };

export interface Limit {
  /** Pre-handler: counts the request, or refuses it with a normal envelope (code 429) once a count is used up. */
  check: preHandlerAsyncHookHandler;
  /** Gives back what the request counted (a sign-in that succeeded is no guess). */
  giveBack(req: FastifyRequest): Promise<void>;
}

/** A limit named `name` over `rules`; `msg` begins the refusal ("…，请N分钟后再试"). */
export function limited(store: LimitRepository, name: string, rules: LimitRule[], msg: string): Limit {
  const taken = new WeakMap<FastifyRequest, Taken>();
  return {
    check: async (req) => {
      const hits = [];
      for (const rule of rules) {
        if (await rule.skip?.(req)) continue;
        hits.push({ key: `${name}:${rule.name}:${rule.key(req) ?? byAddress(req)}`, max: rule.max });
      }
      const result = await store.take(hits);
      if ('waitMs' in result) {
        const minutes = Math.max(1, Math.ceil(result.waitMs / 60000));
        throw new AppError(429, `${msg}，请${minutes}分钟后再试`);
      }
      taken.set(req, result.taken);
    },
    giveBack: async (req) => {
      const t = taken.get(req);
      taken.delete(req);
      if (t) await store.giveBack(t);
    },
  };
}
