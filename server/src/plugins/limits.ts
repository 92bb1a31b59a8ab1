import fp from 'fastify-plugin';
import { limited, type Limit, type LimitRule } from '../http/limits.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** A limit named `name` over `rules`, counted in the database; `msg` begins the refusal ("…，请N分钟后再试"). */
    limited(name: string, rules: LimitRule[], msg: string): Limit;
  }
}

/** Request limits against guessing and flooding, for the routes that need them. */
export const limitsPlugin = fp(
  async (app) => {
    const store = app.deps.limits;
    app.decorate('limited', (name: string, rules: LimitRule[], msg: string) => limited(store, name, rules, msg));
  },
  { name: 'limits', dependencies: ['database'] },
);
