/*
 * Starts the demo server as a process: it loads the settings, builds the app from them, hooks the
 * stop signals, listens, and then prints what an operator needs to reach it. The steps run in
 * order at module level, so the banner appears only once the port is bound. A StartError in the
 * first step or a failure to listen ends the process with status 1.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig, StartError, type Config } from './config.js';
import { DB_FILE, shownUrl } from './db/index.js';
import os from 'node:os';
import path from 'node:path';
import { PASSWORD_RULE } from './http/rules.js';

/**
 * Declared outside the try so the later steps can use them; the catch either rethrows or exits, so
 * both are set from there on.
 */
let config: Config;
let app: FastifyInstance;
try {
  config = loadConfig();
  app = await buildApp(config);
} catch (err) {
  // A setting or a folder the operator must mend: one line, no stack.
  if (!(err instanceof StartError)) throw err;
  console.error(err.message);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered with once, so a second signal of the same kind meets Node's default action and ends
  // the process even while close is still waiting.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`无法在 ${config.host}:${config.port} 启动服务：`, (err as Error).message);
  process.exit(1);
}

const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
console.log(`榆禾颐养 demo server listening on http://${shownHost}:${config.port}/ (API: /prod-api/)`);
console.log(`Database: ${config.databaseUrl ? shownUrl(config.databaseUrl) : path.join(config.dataDir, DB_FILE)}`);
console.log(`Picture addresses on: ${config.publicUrl ?? `http://${shownHost}:${config.port}`} (time zone ${config.timeZone})`);
if (config.testNow) console.log(`Clock standing at ${config.testNow.toISOString()} (TEST_NOW, for tests only)`);
if (config.demoLogSecrets || config.smsOutbox) console.log(`Demo account: ${config.demoPhone} / ${config.demoPassword}`);
else console.log(`Demo account: ${config.demoPhone} (its password is the DEMO_PASSWORD setting; DEMO_LOG_SECRETS=1 prints it)`);
if (!PASSWORD_RULE.test(config.demoPassword)) {
  console.warn('Warning: DEMO_PASSWORD does not follow the app\'s password rule (a letter, then 5 to 17 letters, digits or underscores); the app will refuse to send it.');
}
// A desktop browser gets the app's reduced route table: the family services need the phone mode.
const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => `http://${a!.address}:${config.port}/`);
console.log('Open it as a phone (the full app): in the desktop browser turn on the device mode (DevTools → Toggle device toolbar, an iPhone or Android profile) and reload;');
// With no outside IPv4 interface the join gives an empty string, which is falsy, so the
// placeholder address is printed.
console.log(
  config.host === '0.0.0.0'
    ? `  or, on a phone on the same network: ${lanAddresses.join(' or ') || `http://<this computer's address>:${config.port}/`}`
    : `  or start it with HOST=0.0.0.0 and open this computer's address, port ${config.port}, on a phone on the same network.`,
);
if (config.smsOutbox) console.log(`SMS outbox: ${config.smsOutbox}`);
console.log(config.latestAppVersion ? `Offered app version: ${config.latestAppVersion}` : 'No newer app version offered');
