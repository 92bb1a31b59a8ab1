import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import fp from 'fastify-plugin';
import type { Deps } from '../deps.js';

/** The app as route areas see it: request parts typed by the routes' schemas. */
export type RoutesApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * One area of the API as a plugin of its own (encapsulated: its hooks and decorations stay in
 * it), over the database, the token check and the limits.
 */
export function apiArea(
  name: string,
  routes: (app: RoutesApp, deps: Deps) => void | Promise<void>,
  dependencies = ['database', 'auth', 'limits'],
) {
  return fp(async (app: FastifyInstance) => routes(app.withTypeProvider<TypeBoxTypeProvider>(), app.deps), {
    name: `${name}-routes`,
    dependencies,
    encapsulate: true,
  });
}
