import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { SmsSender } from '../sms.js';

export interface BuildOptions {
  /** Replaces the demo SMS sender. */
  sms?: SmsSender;
  /** Where the demo SMS sender writes its log lines (default: console). */
  log?: (line: string) => void;
  /** The server's clock (default: the TEST_NOW setting, else the system clock); tests fix the present with it. */
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    buildOptions: BuildOptions;
  }
}

/** The settings and the options the app was built with, for every plugin after it. */
export const configPlugin = fp<{ config: Config; options: BuildOptions }>(
  async (app, { config, options }) => {
    app.decorate('config', config);
    app.decorate('buildOptions', options);
  },
  { name: 'config' },
);
