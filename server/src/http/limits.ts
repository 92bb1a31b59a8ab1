import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { AppError } from './envelope.js';
import { asParams } from './params.js';

export interface LimitRule {
  /** Requests allowed per window for one key. */
  max: number;
  /** The key counted; undefined counts the request under the caller's address instead. */
  key: (req: FastifyRequest) => string | undefined;
}

/** A parameter of the query or of a form or JSON body, as text (for limit keys). */
export function paramOf(req: FastifyRequest, name: string): string | undefined {
  for (const source of [req.body, req.query]) {
    let value: unknown;
    try {
      value = asParams(source)[name];
    } catch {
      continue;
    }
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

export const byAddress: LimitRule['key'] = (req) => `address:${req.ip}`;

/**
 * A pre-handler counting each request against every rule (rate-limit's store, one window);
 * once one rule's count is over, the request is refused with a normal envelope (code 429).
 * Requires @fastify/rate-limit registered on `app`.
 */
export function limited(
  app: FastifyInstance,
  name: string,
  windowSeconds: number,
  rules: LimitRule[],
  msg: string,
): preHandlerAsyncHookHandler {
  const checks = rules.map((rule, i) => {
    const check = app.createRateLimit({
      max: rule.max,
      timeWindow: windowSeconds * 1000,
      keyGenerator: (req) => `${name}:${i}:${rule.key(req) ?? byAddress(req)}`,
    });
    return check;
  });
  return async (req) => {
    let wait = 0;
    for (const check of checks) {
      const result = await check(req);
      if (!result.isAllowed && result.isExceeded) wait = Math.max(wait, result.ttlInSeconds);
    }
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60));
      throw new AppError(429, `${msg}，请${minutes}分钟后再试`);
    }
  };
}
