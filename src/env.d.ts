/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Whether the build carries the browser SQLite engine (false in the phone build). */
declare const __VELOMAR_WEB_SQLITE__: boolean;
