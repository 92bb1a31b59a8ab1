import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { accountRoutes } from '../routes/account/index.js';
import { activityRoutes } from '../routes/activity/index.js';
import { commonRoutes } from '../routes/common/index.js';
import { familyRoutes } from '../routes/family/index.js';
import { homeRoutes } from '../routes/home/index.js';
import { shoppingRoutes } from '../routes/shopping/index.js';

/** The API (registered under its prefix): cross-origin rules, the token check and every area's routes. */
export const apiPlugin = fp(
  async (api) => {
    const { config } = api;
    const allowAnyOrigin = config.corsOrigins.includes('*');
    await api.register(cors, {
      origin: allowAnyOrigin ? true : config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
    api.addHook('onRequest', async (_request, reply) => {
      if (reply.sent) return;
      // Answers carry elders' and accounts' data: no cache keeps them (files set their own).
      reply.header('Cache-Control', 'no-store');
    });
    api.addHook('onRequest', api.requireSignIn);
    await api.register(accountRoutes);
    await api.register(commonRoutes);
    await api.register(homeRoutes);
    await api.register(familyRoutes);
    await api.register(activityRoutes);
    await api.register(shoppingRoutes);
  },
  { name: 'api', dependencies: ['config', 'auth'], encapsulate: true },
);
