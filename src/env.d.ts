/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Injected at build time from package.json (see vite.config.ts). */
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base URL of the server API; default "prod-api/" (relative to the page's origin). */
  readonly VITE_BASE_URL?: string;
  /** OAuth client secret sent with the password grant; default "708193". */
  readonly VITE_CLIENT_SECRET?: string;
  /** The community's service line dialled by the emergency tab. */
  readonly VITE_SERVICE_PHONE?: string;
}
