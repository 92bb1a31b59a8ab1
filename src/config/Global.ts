// STUB (owned by the core helper): signatures are the contract.
import { EventBus } from '@/utils/events';
import type { Preferences } from '@/platform/preferences';
import type { UserModel } from '@/model/mine/UserModel';

export class Global {
  static prefs: Preferences;
  static eventBus: EventBus = new EventBus();
  static user: UserModel = {};

  static async init(): Promise<void> {}
  static saveUser(model: UserModel): void {
    Global.user = model;
  }
  /** Dials the configured service number through a "tel:" link. */
  static async call(): Promise<void> {}
}
