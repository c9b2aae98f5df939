export const testHooksEnabled: boolean = typeof __TEST_HOOKS__ === 'boolean' ? __TEST_HOOKS__ : false;

// Browser-test builds run against one stand-in per test worker: its server names it in the page.
const testServiceUrl = testHooksEnabled && typeof window !== 'undefined' ? window.__quorvelServiceUrl : undefined;

// Build settings. The base URL may carry a path, to which the endpoint paths are appended.
export const apiBaseUrl: string = (testServiceUrl || import.meta.env.VITE_API_BASE_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Browser-test builds may start past the splash's minimum time and fade, when the test asks. */
export function testStartsFast(): boolean {
  return testHooksEnabled && typeof window !== 'undefined' && window.__quorvelStartState?.fastStart === true;
}

/** The retired built-in login e-mail, refused without a request; empty means none. */
export const retiredLoginEmail: string = (import.meta.env.VITE_RETIRED_LOGIN_EMAIL || '').trim().toLowerCase();

/**
 * Pre-fills the initial password of a new company's first account and of a new administrator;
 * empty (the default) leaves those fields empty. Never shown in a text of the app.
 */
export const commonAdminPassword: string = (import.meta.env.VITE_COMMON_ADMIN_PASSWORD || '').trim();

export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const appBuild: string = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1';
/** How long a hung-up call waits for the calling component's closing event before the call view ends anyway. */
export const phoneClosingWaitMs: number = Number(import.meta.env.VITE_PHONE_CLOSING_WAIT_MS) > 0 ? Number(import.meta.env.VITE_PHONE_CLOSING_WAIT_MS) : 15_000;
