import fp from 'fastify-plugin';
import { startUploadSweep } from '../files/uploads.js';
import { seed } from '../seed/index.js';

/** The demo content, the offered app version and the sweep of uploads that no record took up. */
export const seedPlugin = fp(
  async (app) => {
    const { deps, config } = app;
    await seed(deps);
    await deps.common.loadDictionaries();
    const stopSweep = await startUploadSweep(deps, (error) => {
      app.log.error(error);
      if (!config.logger) console.error(error);
    });
    if (config.latestAppVersion) {
      await deps.common.publishVersion(config.clientId, '榆禾颐养', config.latestAppVersion, config.appStoreUrl);
    }
    // Before the close begins, so no sweep reaches a closed database.
    app.addHook('preClose', async () => {
      await stopSweep();
    });
  },
  { name: 'seed', dependencies: ['database'] },
);
