/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** True only in builds made for the browser tests and in unit tests. */
declare const __TEST_HOOKS__: boolean;

declare module 'virtual:asset-manifest' {
  const assets: string[];
  export default assets;
}

interface ImportMetaEnv {
  /** The service's base URL; a local run points at the stand-in. */
  readonly VITE_API_BASE_URL?: string;
  /** The retired built-in login e-mail; empty means none. */
  readonly VITE_RETIRED_LOGIN_EMAIL?: string;
  /** Milliseconds a hung-up call waits for the calling component's closing event (15000 when unset). */
  readonly VITE_PHONE_CLOSING_WAIT_MS?: string;
  /** Pre-fill of new accounts' initial passwords; empty means none. */
  readonly VITE_COMMON_ADMIN_PASSWORD?: string;
}
