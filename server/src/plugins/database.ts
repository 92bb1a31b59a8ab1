/*
 * Builds the one set of services that the route areas share and publishes it as `app.deps`. The
 * plugin takes its settings from the config plugin, prepares the data folder, opens the database,
 * then hands that one handle to the repositories, along with a shared clock and address builder
 * where they need them. A plugin that reads `app.deps` has to name `database` among its
 * dependencies.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { prepareDataDir } from '../db/dataDir.js';
import { openDb } from '../db/index.js';
import type { Deps } from '../deps.js';
import { removeThumbnailTemps } from '../files/thumbnails.js';
import { Clock } from '../http/clock.js';
import { PublicUrls } from '../http/urls.js';
import { AccountRepository } from '../repositories/AccountRepository.js';
import { ActivityRepository } from '../repositories/ActivityRepository.js';
import { CommonRepository } from '../repositories/CommonRepository.js';
import { FamilyRepository } from '../repositories/FamilyRepository.js';
import { HomeRepository } from '../repositories/HomeRepository.js';
import { LimitRepository } from '../repositories/LimitRepository.js';
import { ShoppingAgentRepository } from '../repositories/ShoppingAgentRepository.js';
import { DemoSmsSender } from '../sms.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, its repositories and the services the route areas work with. */
    deps: Deps;
  }
}

/** The address the server listens on, for building absolute addresses when no PUBLIC_URL is set. */
function listenUrl(app: FastifyInstance, config: Config): string {
  // Null before the server listens and a string on a pipe or socket file; the configured port
  // stands in for both.
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  // A wildcard address is for binding, not for connecting, so links use loopback instead.
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the data folder and the database and builds the repositories over them; closes the database with the app. */
export const databasePlugin = fp(
  async (app) => {
    const { config, buildOptions: options } = app;
    const filesDir = prepareDataDir(config.dataDir);
    const db = await openDb(config.dataDir, config.databaseUrl);
    removeThumbnailTemps(filesDir);
    const testNow = config.testNow;
    // `options.now` wins over `testNow`, which freezes time at one instant; each call returns a
    // new Date, so changing one leaves later readings alone.
    const clock = new Clock(config.timeZone, options.now ?? (testNow ? () => new Date(testNow) : undefined));
    // Passed as a function because the real port may be known only once the server listens, after
    // this line has run.
    const urls = new PublicUrls(() => config.publicUrl ?? listenUrl(app, config));
    const common = new CommonRepository(db, urls, config.packagesDir);
    const deps: Deps = {
      config,
      db,
      accounts: new AccountRepository(db),
      common,
      home: new HomeRepository(db, common, urls),
      family: new FamilyRepository(db, common, urls, clock),
      activity: new ActivityRepository(db, common, clock),
      shopping: new ShoppingAgentRepository(db, common, urls, clock),
      limits: new LimitRepository(db, config.limits.windowSeconds * 1000),
      sms:
        options.sms ??
        new DemoSmsSender(
          options.log ?? ((line) => console.log(line)),
          config.smsOutbox,
          config.demoLogSecrets || config.smsOutbox !== undefined,
        ),
      filesDir,
      clock,
      urls,
    };
    app.decorate('deps', deps);
    // The upload sweep stops in `preClose`, which runs before this hook.
    app.addHook('onClose', async () => {
      await db.close();
    });
  },
  { name: 'database', dependencies: ['config'] },
);
