// The call screen's state and sequences, outside React: opening and loading, the form's values,
// dialing, the call events and the clock, the in-call controls. What follows a call (polling the
// latest call, its result) and live hints are in phone_call_after.ts and phone_call_hints.ts, and
// share this state. The screen draws it and calls in; every step after an await checks `closed`.
import { PhoneMetaRecord, PhoneSettingsRecord, type PhoneMetaItem, type PhonePersona } from '../models/phone';
import type { PhoneContact } from '../models/phone_contact';
import { anyAsText, type JsonMap } from '../models/readers';
import type { TalkScript } from '../models/talk_script';
import type { Staff } from '../models/user';
import { recordOf } from '../services/api/results';
import type { PhoneEvent, PhoneEventSubscription } from '../services/phone_service';
import { ChangeNotifier } from '../ui/notifier';
import { loadProductOptions, type ProductOption } from '../widgets/product_pickers';
import { AfterCall } from './phone_call_after';
import { LiveHints } from './phone_call_hints';
import {
  buildCallParams,
  contactCustomerName,
  failureText,
  fixedPersonas,
  fixedResults,
  isCallRunning,
  normalizePhoneNumber,
  personaLabel,
  texts,
  type CallPhase,
} from './phone_call_rules';

/** The requests of the call screen, as the session's client offers them. */
export interface PhoneCallApi {
  phoneSettings(storeId: string): Promise<JsonMap>;
  phoneMeta(): Promise<JsonMap>;
  staff(storeId: string): Promise<Staff[]>;
  scripts(storeId: string, productId: number, opts: { mode?: string | null }): Promise<TalkScript[]>;
  productsList(storeId: string): Promise<JsonMap>;
  phoneToken(storeId: string, callee: string): Promise<JsonMap>;
  phoneLatest(storeId: string): Promise<JsonMap | null>;
  phoneCallLive(callId: number): Promise<JsonMap>;
  phoneHintMode(callId: number, on: boolean): Promise<void>;
  phoneCallResult(callId: number, o: { result: string; memo?: string | null }): Promise<void>;
}

/** The calling bridge as the screen uses it. */
export interface PhoneCallBridge {
  readonly events: { listen(onEvent: (e: PhoneEvent) => void): PhoneEventSubscription };
  connect(token: string, params: Record<string, string>): Promise<unknown>;
  disconnect(): Promise<void>;
  mute(on: boolean): Promise<boolean>;
  speaker(on: boolean): Promise<boolean>;
}

export interface PhoneCallDeps {
  /** The session's client, read at each request. */
  api: () => PhoneCallApi;
  /** The current company's id; empty when none is chosen. */
  storeId: () => string;
  /** The logged-in user's staff id. */
  userStaffId: () => number | null;
  requestMicrophone: () => Promise<boolean>;
  phone: PhoneCallBridge;
  snack: (text: string) => void;
  /** How long a hang-up waits for the component's closing event before the call view ends anyway. */
  closingWaitMs: number;
  now?: () => number;
}

export interface PhoneCallArgs {
  staff?: Staff | null;
  contact?: PhoneContact | null;
  ai?: boolean;
}

export class PhoneCallController extends ChangeNotifier {
  readonly contact: PhoneContact | null;
  readonly ai: boolean;

  settings: PhoneSettingsRecord | null = null;
  loadError: string | null = null;
  numberText = '';
  customerName = '';
  memo = '';
  productOptions: ProductOption[] = [];
  productId = 0;
  purpose = '';
  purposes: readonly PhoneMetaItem[] = [];
  results: readonly PhoneMetaItem[] = [];
  personas: readonly PhonePersona[] = [];
  persona = 'dynamic';
  scripts: TalkScript[] = [];
  chosenScript: TalkScript | null = null;
  objectionView = false;
  summaryView = false;
  staffId = 0;
  staffName = '';
  staffList: Staff[] = [];
  phase: CallPhase = 'form';
  statusText = '';
  errorText: string | null = null;
  muted = false;
  speakerOn = false;
  connectedAt: number | null = null;
  /** Milliseconds; kept after the call, reset by the next dial. */
  elapsedMs = 0;
  dialInProgress = false;
  closed = false;

  readonly after: AfterCall;
  readonly hints: LiveHints;

  private _clock: ReturnType<typeof setInterval> | null = null;
  private _closingWait: ReturnType<typeof setTimeout> | null = null;
  private _subscription: PhoneEventSubscription | null = null;
  /** "connect" has been called and has not answered yet. */
  private _connecting = false;
  /** "終了" was pressed while "connect" ran: the hang-up goes out once it answers. */
  private _hangUpPending = false;
  /** The bounded wait ended this call; its own closing event, should it still come, changes nothing. */
  private _endedByWait = false;

  constructor(
    readonly deps: PhoneCallDeps,
    args: PhoneCallArgs,
  ) {
    super();
    this.contact = args.contact ?? null;
    this.ai = args.ai ?? false;
    this.after = new AfterCall(this);
    this.hints = new LiveHints(this);
    const c = this.contact;
    if (c) {
      this.numberText = c.phone_display;
      this.customerName = contactCustomerName(c);
      this.productId = c.product_id ?? 0;
      this.purpose = c.purpose ?? '';
    }
    const staff = args.staff ?? null;
    this.staffId = staff?.id ?? c?.staff_id ?? deps.userStaffId() ?? 0;
    this.staffName = staff?.name ?? c?.staff_name ?? '';
  }

  get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get api(): PhoneCallApi {
    return this.deps.api();
  }

  get storeId(): string {
    return this.deps.storeId();
  }

  /** Live hints are available during calls. */
  get aiReplyEnabled(): boolean {
    return this.settings?.ai_reply_enabled === true;
  }

  get canCall(): boolean {
    return this.settings?.can_call === true;
  }

  /** Going back is refused while a call runs. */
  get callRunning(): boolean {
    return isCallRunning(this.phase);
  }

  /** The result choices: the service's, else the fixed list. */
  get resultOptions(): readonly PhoneMetaItem[] {
    return this.results.length > 0 ? this.results : fixedResults;
  }

  /** The persona rows: the service's, else the fixed list. */
  get personaOptions(): readonly PhonePersona[] {
    return this.personas.length > 0 ? this.personas : fixedPersonas;
  }

  get personaLabel(): string {
    return personaLabel(this.persona, this.personas);
  }

  get chosenProduct(): ProductOption | null {
    return this.productId > 0 ? (this.productOptions.find((o) => o.id === this.productId) ?? null) : null;
  }

  get elapsedSeconds(): number {
    return Math.trunc(this.elapsedMs / 1000);
  }

  /** The call's length after it: the service's, else the screen's own clock. */
  get callSeconds(): number {
    return this.after.latest?.duration_sec ?? this.elapsedSeconds;
  }

  /** Redraws, unless the screen has closed. */
  changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  // ---- loading ----

  async load(): Promise<void> {
    const storeId = this.storeId;
    try {
      const settings = recordOf(await this.api.phoneSettings(storeId), PhoneSettingsRecord.fromJson);
      const products = await loadProductOptions({ api: this.api, store: { id: storeId } });
      let purposes: readonly PhoneMetaItem[] = [];
      let results: readonly PhoneMetaItem[] = [];
      try {
        const meta = PhoneMetaRecord.fromJson(await this.api.phoneMeta());
        purposes = meta.purposes;
        results = meta.results;
        this.personas = meta.ai_personas;
      } catch {
        // Without meta data the fixed lists stand in.
      }
      let staff: Staff[] = [];
      try {
        staff = await this.api.staff(storeId);
      } catch {
        staff = [];
      }
      if (this.closed) return;
      this.settings = settings;
      this.loadError = null;
      this.productOptions = products;
      this.purposes = purposes;
      this.results = results;
      this.staffList = staff;
      this.hints.switchOn = settings.ai_reply_enabled;
      if (this.productId === 0 && products.length === 1) this.productId = products[0].id;
      if (this.staffId > 0 && this.staffName === '') {
        const member = staff.find((s) => s.id === this.staffId);
        if (member) this.staffName = member.name;
      }
      if (this.staffId === 0 && staff.length === 1) {
        this.staffId = staff[0].id;
        this.staffName = staff[0].name;
      }
      this.changed();
      await this.loadScripts();
    } catch (e) {
      if (this.closed) return;
      this.loadError = failureText(e);
      this.changed();
    }
  }

  async loadScripts(): Promise<void> {
    const productId = this.productId;
    if (productId <= 0) {
      this.scripts = [];
      this.chosenScript = null;
      this.changed();
      return;
    }
    try {
      const list = await this.api.scripts(this.storeId, productId, { mode: 'phone' });
      if (this.closed) return;
      this.scripts = list;
      const keep = this.chosenScript && list.find((s) => s.id === this.chosenScript!.id);
      this.chosenScript = keep || (list[0] ?? null);
      this.changed();
    } catch {
      // The scripts stay as they were.
    }
  }

  // ---- the form ----

  setNumber(text: string): void {
    this.numberText = text;
    this.changed();
  }

  setCustomerName(text: string): void {
    this.customerName = text;
    this.changed();
  }

  setMemo(text: string): void {
    this.memo = text;
    this.changed();
  }

  chooseStaff(id: number): void {
    const member = this.staffList.find((s) => s.id === id);
    this.staffId = member ? member.id : 0;
    this.staffName = member?.name ?? '';
    this.changed();
  }

  chooseProduct(id: number): void {
    this.productId = id > 0 ? id : 0;
    this.changed();
    void this.loadScripts();
  }

  chooseScript(id: number): void {
    const s = this.scripts.find((x) => x.id === id);
    if (s) this.chosenScript = s;
    this.changed();
  }

  choosePurpose(key: string): void {
    this.purpose = key;
    this.changed();
  }

  choosePersona(key: string): void {
    this.persona = key;
    this.changed();
  }

  // ---- dialing ----

  async dial(): Promise<void> {
    if (this.dialInProgress) return;
    const number = this.ai ? 'ai' : normalizePhoneNumber(this.numberText);
    if (number === null) {
      this.deps.snack(texts.badNumber);
      return;
    }
    if (this.staffId <= 0 && this.staffName === '') {
      this.deps.snack(texts.noCaller);
      return;
    }
    this.dialInProgress = true;
    this.errorText = null;
    this.changed();
    const dialAt = this.now;
    try {
      const granted = await this.deps.requestMicrophone();
      if (this.closed) return;
      if (!granted) throw new Error(texts.noMicrophone);
      const storeId = this.storeId;
      const reply = await this.api.phoneToken(storeId, number);
      // A screen closed while the token came places no call.
      if (this.closed) return;
      const token = reply.token === undefined || reply.token === null ? '' : anyAsText(reply.token);
      if (token === '') throw new Error(texts.noToken);
      // Subscribed before connect, so that no event of the new call is missed.
      this._subscription ??= this.deps.phone.events.listen((e) => this.onEvent(e));
      this._startCall();
      this.after.expectCall(dialAt, typeof reply.call_id === 'number' ? Math.trunc(reply.call_id) : null);
      const params = buildCallParams({
        number,
        storeId,
        staffId: this.staffId,
        staffName: this.staffName,
        productId: this.productId,
        contactId: this.contact?.id ?? null,
        persona: this.ai ? this.persona : null,
        purpose: this.purpose,
        customerName: this.customerName,
        memo: this.memo,
      });
      this._connecting = true;
      try {
        await this.deps.phone.connect(token, params);
      } finally {
        this._connecting = false;
      }
      // A call never runs on without its screen, nor after "終了" was pressed while it started.
      if (this.closed || this._hangUpPending) {
        this._hangUpPending = false;
        void this._disconnect();
      }
    } catch (e) {
      this._hangUpPending = false;
      if (this.closed) return;
      this._clearClosingWait();
      this.phase = 'form';
      this.errorText = failureText(e);
    } finally {
      if (!this.closed) {
        this.dialInProgress = false;
        this.changed();
      }
    }
  }

  private _startCall(): void {
    this.phase = 'dialing';
    this.statusText = texts.connecting;
    this.after.resetForCall();
    this.elapsedMs = 0;
    this.connectedAt = null;
    this.muted = false;
    this.speakerOn = false;
    this.objectionView = false;
    this.hints.resetForCall();
    this._clearClosingWait();
    this._hangUpPending = false;
    this._endedByWait = false;
    this.changed();
  }

  // ---- call events ----

  onEvent(e: PhoneEvent): void {
    if (this.closed) return;
    switch (e.event) {
      case 'ringing':
        this.phase = 'ringing';
        this.statusText = texts.ringing;
        break;
      case 'connected':
      case 'reconnected':
        this.connectedAt ??= this.now;
        this._clock ??= setInterval(() => this._tick(), 1000);
        this.phase = 'connected';
        this.statusText = texts.inCall;
        if (this.aiReplyEnabled && this.hints.switchOn) this.hints.startPoll();
        break;
      case 'reconnecting':
        this.statusText = texts.reconnecting;
        break;
      case 'disconnected':
      case 'failed':
        if (!this._endedByWait) this._end(e);
        return;
      default:
        return;
    }
    this.changed();
  }

  private _end(e: PhoneEvent): void {
    this._stopClock();
    this._clearClosingWait();
    const wasConnected = this.connectedAt !== null;
    this.connectedAt = null;
    this.hints.stopPoll();
    this.phase = 'ended';
    this.statusText = e.event === 'failed' ? texts.failed : wasConnected ? texts.ended : texts.notConnected;
    this.errorText = e.error;
    this.changed();
    this.after.startPolling();
  }

  private _tick(): void {
    if (this.closed || this.connectedAt === null) return;
    this.elapsedMs = this.now - this.connectedAt;
    this.changed();
  }

  private _stopClock(): void {
    if (this._clock !== null) clearInterval(this._clock);
    this._clock = null;
  }

  // ---- in-call controls ----

  async toggleMute(): Promise<void> {
    if (this.phase !== 'connected') return;
    try {
      const on = await this.deps.phone.mute(!this.muted);
      if (this.closed) return;
      this.muted = on;
      this.changed();
    } catch {
      // The flag stays as it was.
    }
  }

  async toggleSpeaker(): Promise<void> {
    try {
      const on = await this.deps.phone.speaker(!this.speakerOn);
      if (this.closed) return;
      this.speakerOn = on;
      this.changed();
    } catch {
      // The flag stays as it was.
    }
  }

  /** Hangs up; the view waits for the closing event, but not for ever. */
  async hangUp(): Promise<void> {
    this._clearClosingWait();
    this._closingWait = setTimeout(() => {
      this._closingWait = null;
      if (this.closed || !this.callRunning) return;
      this._end({ event: 'disconnected', error: null });
      this._endedByWait = true;
    }, this.deps.closingWaitMs);
    // A component asked to hang up before its call has started may drop the request.
    if (this._connecting) {
      this._hangUpPending = true;
      return;
    }
    await this._disconnect();
  }

  private async _disconnect(): Promise<void> {
    try {
      await this.deps.phone.disconnect();
    } catch {
      // Ignored: the closing event (or the wait) ends the view.
    }
  }

  private _clearClosingWait(): void {
    if (this._closingWait !== null) clearTimeout(this._closingWait);
    this._closingWait = null;
  }

  toggleObjectionView(): void {
    this.objectionView = !this.objectionView;
    this.changed();
  }

  toggleSummaryView(): void {
    this.summaryView = !this.summaryView;
    this.changed();
  }

  // ---- after the call ----

  /** "もう一度かける" / "別の番号にかける": back to the form with the fields as they are. */
  callAgain(): void {
    this.after.stopPolling();
    this.phase = 'form';
    this.after.latest = null;
    this.errorText = null;
    this.changed();
    void this.load();
  }

  /** The screen is shown (again: a development re-mount closes and reopens it). */
  attach(): void {
    this.closed = false;
  }

  /** The screen closed: every timer stops and the subscription ends; a running call is left to the component. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this._stopClock();
    this._clearClosingWait();
    this.after.stopPolling();
    this.hints.stopPoll();
    this._subscription?.cancel();
    this._subscription = null;
  }
}
