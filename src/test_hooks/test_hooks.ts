// The one hook object of browser-test builds, window.__quorvelTest. Production builds never
// install it (__TEST_HOOKS__ is false there). The start state that e2e/harness.ts puts on
// window.__quorvelStartState is applied here, before any service reads storage or connectivity.
import { testHooksEnabled } from '../config';
import { setConnectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity_fake';
import { deliverShareForTest, type TestShare } from '../platform/share_intake';
import { getSecureStore } from '../platform/secure_store';
import { OfflineCache } from '../services/offline_cache';
import type { ConnectionType } from '../platform/types';
import { RecordingDetail } from '../models/recording';
import { PhoneContact } from '../models/phone_contact';
import { TalkScript } from '../models/talk_script';
import { Staff, StaffAccountInfo } from '../models/user';
import { openPage, type PageName } from '../pages';
import { rootNavigator } from '../ui/navigator';
import { getPhoneBridge } from '../platform/phone_bridge';
import { isPhoneScenario, SimulatedPhoneBridge, type PhoneScenario } from '../platform/phone_bridge_simulated';

export type TestConnection = 'none' | 'wifi' | 'mobile';

export interface TestStartState {
  /** Secure-store values written before start-up. */
  secure?: Record<string, string>;
  connectivity?: TestConnection;
  /** The simulated calling component's scenario for the calls of this run. */
  phoneScenario?: PhoneScenario;
  /** The splash skips its minimum time and its fade (the boot itself runs as ever). */
  fastStart?: boolean;
}

export type TestHooks = Record<string, (...args: never[]) => unknown>;

declare global {
  interface Window {
    __quorvelTest?: TestHooks;
    __quorvelStartState?: TestStartState;
    /** The stand-in of this test worker, named by the page's server. */
    __quorvelServiceUrl?: string;
  }
}

export function connectionTypes(kind: TestConnection): ConnectionType[] {
  if (kind === 'none') return ['none'];
  return kind === 'wifi' ? ['wifi'] : ['mobile'];
}

/** Adds one hook under `name` (later features add theirs: share delivery, calling scenario). */
export function registerTestHook(name: string, fn: (...args: never[]) => unknown): void {
  if (!testHooksEnabled) return;
  window.__quorvelTest = { ...(window.__quorvelTest ?? {}), [name]: fn };
}

export async function installTestHooks(): Promise<void> {
  if (!testHooksEnabled) return;
  const start = window.__quorvelStartState ?? {};
  const connectivity = new FakeConnectivity(connectionTypes(start.connectivity ?? 'wifi'));
  setConnectivity(connectivity);
  registerTestHook('setConnectivity', (kind: TestConnection) => connectivity.set(connectionTypes(kind)));
  registerTestHook('connectivity', () => connectivity.current());
  registerTestHook('deliverShare', (share: TestShare) => deliverShareForTest(share));
  registerTestHook('offlineCacheStored', () => OfflineCache.stored());
  // Ways into a report that are not built yet: the call screen's (a report still in work) and
  // the guided tour's sample.
  registerTestHook('openReport', (id: number) => {
    const nav = rootNavigator();
    if (!nav) throw new Error('no navigator');
    void openPage(nav, 'result', { id });
  });
  // Any page of the page table by name, its records given as JSON (the offline walk opens them all).
  registerTestHook('openPage', (name: PageName, args: Record<string, unknown> = {}) => {
    const nav = rootNavigator();
    if (!nav) throw new Error('no navigator');
    const records: Record<string, (json: unknown) => unknown> = {
      staff: (j) => Staff.fromJson(j),
      info: (j) => StaffAccountInfo.fromJson(j),
      contact: (j) => PhoneContact.fromJson(j),
      script: (j) => TalkScript.fromJson(j),
    };
    const built = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, records[k] && v != null ? records[k](v) : v]));
    void openPage(nav, name, built as never);
  });
  registerTestHook('popToFirst', () => rootNavigator()?.popUntil((e) => e.isFirst));
  registerTestHook('openSampleReport', (json: unknown) => {
    const nav = rootNavigator();
    if (!nav) throw new Error('no navigator');
    const detail = RecordingDetail.fromJson(json);
    void openPage(nav, 'result', { id: detail.recording_id, detail });
  });
  const phone = getPhoneBridge();
  if (phone instanceof SimulatedPhoneBridge) {
    if (isPhoneScenario(start.phoneScenario)) phone.scenario = start.phoneScenario;
    registerTestHook('setPhoneScenario', (scenario: string) => {
      if (!isPhoneScenario(scenario)) throw new Error(`unknown calling scenario: ${scenario}`);
      phone.scenario = scenario;
    });
    registerTestHook('phoneCalls', () => phone.calls.map((c) => ({ token: c.token, params: c.params })));
    registerTestHook('phoneLog', () => [...phone.log]);
  }
  const secure = getSecureStore();
  for (const [key, value] of Object.entries(start.secure ?? {})) await secure.write(key, value);
}
