/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as strings at build time; a reader must handle undefined.
   */
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_LIVE_ORIGIN?: string;
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_NOTICE_AVATAR?: string;
  readonly VITE_PERSON_AVATAR?: string;
  readonly VITE_IM_BLOCKED_WORDS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * TypeScript cannot read .vue files itself, so each import gets this general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
