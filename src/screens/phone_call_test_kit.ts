// Shared set-up of the call screen's controller tests: a fake client, the simulated component
// behind PhoneService, and a controller opened on them. Test-only; no screen imports it.
import { vi } from 'vitest';
import { Staff } from '../models/user';
import type { JsonMap } from '../models/readers';
import { setPhoneBridge } from '../platform/phone_bridge';
import { SimulatedPhoneBridge } from '../platform/phone_bridge_simulated';
import { PhoneService } from '../services/phone_service';
import { PhoneCallController, type PhoneCallApi, type PhoneCallArgs } from './phone_call_controller';

export const settingsReply: JsonMap = {
  ok: true,
  can_call: true,
  ai_reply_enabled: false,
  caller_id_effective_display: '050-3123-4567',
  usage: { included_min: 100, minutes_total: 12 },
};

/**
 * Every call builds new mocks, so call counts in one test do not leak into the next. The spread of
 * `over` comes last and replaces a default of the same name: fakeApi({ phoneLatest: x }) keeps the
 * other nine defaults.
 */
export function fakeApi(over: Partial<PhoneCallApi> = {}): PhoneCallApi {
  return {
    phoneSettings: vi.fn(async () => settingsReply),
    phoneMeta: vi.fn(async () => ({ ok: true })),
    staff: vi.fn(async () => [new Staff({ id: 201, name: '小林 誠' }), new Staff({ id: 202, name: '加藤 由美' })]),
    scripts: vi.fn(async () => []),
    productsList: vi.fn(async () => ({ ok: true, products: [] })),
    phoneToken: vi.fn(async () => ({ ok: true, token: 'tok-1' })),
    phoneLatest: vi.fn(async () => null),
    phoneCallLive: vi.fn(async () => ({ ok: true })),
    phoneHintMode: vi.fn(async () => {}),
    phoneCallResult: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * Handed to each controller below and exported, so a test can advance the fake clock by the same
 * 15 seconds the controller was given.
 */
export const closingWaitMs = 15_000;

export interface Kit {
  bridge: SimulatedPhoneBridge;
  snacks: string[];
  /**
   * Builds a controller without loading it. Left-out arguments give a fresh fake client and a
   * granted microphone; pass false for `mic` to play a refusal.
   */
  controller(args?: PhoneCallArgs, api?: PhoneCallApi, mic?: boolean): PhoneCallController;
  opened(args?: PhoneCallArgs, api?: PhoneCallApi, mic?: boolean): Promise<PhoneCallController>;
  /** Dials and lets the simulated component start the call. */
  dialed(c: PhoneCallController): Promise<void>;
  done(): void;
}

/** Call with fake timers installed. */
export function phoneCallKit(): Kit {
  const bridge = new SimulatedPhoneBridge();
  // The bridge installed here is the same object the kit returns, so a test steers the component
  // that PhoneService works with.
  setPhoneBridge(bridge);
  PhoneService.resetForTest();
  const snacks: string[] = [];
  const controller = (args: PhoneCallArgs = {}, api = fakeApi(), mic = true) =>
    new PhoneCallController(
      {
        api: () => api,
        storeId: () => 'st_minato',
        userStaffId: () => null,
        requestMicrophone: async () => mic,
        phone: PhoneService,
        snack: (t) => snacks.push(t),
        closingWaitMs,
      },
      args,
    );
  return {
    bridge,
    snacks,
    controller,
    async opened(args, api, mic) {
      const c = controller(args, api, mic);
      await c.load();
      return c;
    },
    async dialed(c) {
      // The dial is started but not awaited yet: under fake timers the connect delay passes only
      // when the next line advances the clock, so awaiting first could wait forever.
      const p = c.dial();
      await vi.advanceTimersByTimeAsync(bridge.timings.connect);
      await p;
    },
    // Call after each test: the bridge and PhoneService are shared module state and would carry
    // over into the next one.
    done() {
      setPhoneBridge(null);
      PhoneService.resetForTest();
    },
  };
}
