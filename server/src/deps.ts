import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Clock } from './http/clock.js';
import type { PublicUrls } from './http/urls.js';
import type { AccountRepository } from './repositories/AccountRepository.js';
import type { ActivityRepository } from './repositories/ActivityRepository.js';
import type { CommonRepository } from './repositories/CommonRepository.js';
import type { FamilyRepository } from './repositories/FamilyRepository.js';
import type { HomeRepository } from './repositories/HomeRepository.js';
import type { LimitRepository } from './repositories/LimitRepository.js';
import type { ShoppingAgentRepository } from './repositories/ShoppingAgentRepository.js';
import type { SmsSender } from './sms.js';

/** What the route areas, the seed and the upload sweep work with. */
export interface Deps {
  config: Config;
  db: Db;
  accounts: AccountRepository;
  common: CommonRepository;
  home: HomeRepository;
  family: FamilyRepository;
  activity: ActivityRepository;
  shopping: ShoppingAgentRepository;
  /** Request counts of the limits against guessing and flooding. */
  limits: LimitRepository;
  sms: SmsSender;
  filesDir: string;
  /** The present and its calendar in the institution's time zone. */
  clock: Clock;
  /** Absolute addresses of stored files. */
  urls: PublicUrls;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in account, set by the token check of every API route that is not public;
     * reading it where no account signed in is an error (code 401), never a default account.
     */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}
