import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Deps } from '../deps.js';

/**
 * One area of the API as a plugin of its own (encapsulated: its hooks and decorations stay in
 * it), over the database, the token check and the limits.
 */
export function apiArea(
  name: string,
  routes: (app: FastifyInstance, deps: Deps) => void | Promise<void>,
  dependencies = ['database', 'auth', 'limits'],
) {
  return fp(async (app) => routes(app, app.deps), {
    name: `${name}-routes`,
    dependencies,
    encapsulate: true,
  });
}
