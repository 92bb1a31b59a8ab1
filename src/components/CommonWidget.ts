/**
 * The two top bars and the shared separator, for screens that build views in
 * code (render functions, dialog bodies). In templates use the components
 * directly: <AppBar title="…" />, <LoginAppBar />, <SeparatorLine />.
 */
import { h, type VNode } from 'vue';
import AppBar from './AppBar.vue';
import LoginAppBar from './LoginAppBar.vue';
import SeparatorLineView from './SeparatorLine.vue';

export const CommonWidget = {
  appBar: (title: string): VNode => h(AppBar, { title }),
  loginAppBar: (): VNode => h(LoginAppBar),
};

let separator: VNode | undefined;
export const SeparatorLine = {
  /** The one shared separator between list items (Vue clones it wherever it is mounted again). */
  get defaul(): VNode {
    separator ??= h(SeparatorLineView);
    return separator;
  },
};
