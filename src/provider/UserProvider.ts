// STUB (owned by the core helper). Screens call useUserProvider() in setup.
import { shallowRef, type ShallowRef } from 'vue';
import { Global } from '@/config/Global';
import type { UserModel } from '@/model/mine/UserModel';

export class UserProvider {
  /** Reactive mirror for templates; reading `user` is Global.user. */
  readonly state: ShallowRef<UserModel> = shallowRef(Global.user);
  get user(): UserModel {
    return Global.user;
  }
  set user(model: UserModel) {
    Global.saveUser(model);
    this.state.value = model;
  }
  clear(): void {
    this.user = {};
  }
  get isLogin(): boolean {
    return Global.user.accessToken != null;
  }
}
const instance = new UserProvider();
export function useUserProvider(): UserProvider {
  return instance;
}
