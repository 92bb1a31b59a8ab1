/**
 * The observable holder of the signed-in user. It has no state of its own:
 * `user` is `Global.user`. Screens call `useUserProvider()` in setup; templates
 * read `state.value` (a reactive view of `Global.user` that changes on every
 * write through the provider and on `notify()`).
 */
import { customRef, inject, getCurrentInstance, type InjectionKey, type Ref } from 'vue';
import { Global } from '@/config/Global';
import type { UserModel } from '@/model/mine/UserModel';

export class UserProvider {
  private trigger: () => void = () => undefined;

  /** Reactive view for templates; reading it is reading `Global.user`, writing it is writing `user`. */
  readonly state: Ref<UserModel> = customRef<UserModel>((track, trigger) => {
    this.trigger = trigger;
    return {
      get: () => {
        track();
        return Global.user;
      },
      set: (model) => {
        this.user = model;
      },
    };
  });

  get user(): UserModel {
    return Global.user;
  }

  /** Saves the user (`Global.saveUser`), then notifies listeners. */
  set user(model: UserModel) {
    Global.saveUser(model);
    this.notify();
  }

  /** Saves the empty user (signed out) and notifies listeners. */
  clear(): void {
    this.user = {};
  }

  get isLogin(): boolean {
    return Global.user.accessToken != null;
  }

  /** Tells listeners that `Global.user` changed (after a direct `Global.saveUser`). */
  notify(): void {
    this.trigger();
  }
}

export const userProviderKey: InjectionKey<UserProvider> = Symbol('UserProvider');

let instance: UserProvider | undefined;

/** The one holder, created when first needed. */
export function sharedUserProvider(): UserProvider {
  instance ??= new UserProvider();
  return instance;
}

/** The holder installed by MainProvider (the shared one outside a component). */
export function useUserProvider(): UserProvider {
  return (getCurrentInstance() ? inject(userProviderKey, null) : null) ?? sharedUserProvider();
}
