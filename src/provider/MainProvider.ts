/**
 * Installs the user holder and then the member holder above the whole
 * application, so every screen can look either up:
 *
 *   createApp(MyApp).use(MainProvider)
 *
 * Both are created when first needed and live as long as the root.
 */
import type { App, Plugin } from 'vue';
import { sharedUserProvider, userProviderKey } from './UserProvider';
import { memberProviderKey, sharedMemberProvider } from './MemberProvider';

export const MainProvider: Plugin = {
  install(app: App) {
    app.provide(userProviderKey, sharedUserProvider());
    app.provide(memberProviderKey, sharedMemberProvider());
  },
};
