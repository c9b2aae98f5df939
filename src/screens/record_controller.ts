// The record screen's sequences, apart from its drawing: the product, script and history loads,
// the start (product sheet, consent, permissions, recorder start), the stop that queues the file
// as a held recording, adding a file, and the guided tour's demonstration.
//
// The state is one mutable record, read by the asynchronous steps (which must see the latest
// values); every change calls `rebuild`. Every step after an await checks that the screen is
// still shown.
import { TourRunner } from '../help/tour_runner';
import type { RecordingSummary } from '../models/recording';
import type { TalkScript } from '../models/talk_script';
import type { Staff, Store } from '../models/user';
import type { ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { AudioImport } from '../services/audio_import';
import { RecorderStartException, type RecorderService } from '../services/recorder_service';
import type { UploadService } from '../services/upload_service';
import { localDateText } from '../util/local_date';
import { loadProductOptions, type ProductOption } from '../widgets/product_pickers';
import { stoppedSeconds, texts } from './record_rules';
import { findStoppedRecording } from './record_stop_rescue';

const scriptMode = 'visit';
export const tourConsentWaitMs = 11_000;
export const tourSheetWaitMs = 400;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export interface RecordScreenState {
  history: RecordingSummary[] | null;
  historyLoading: boolean;
  products: ProductOption[];
  productsLoaded: boolean;
  productsLoading: Promise<void> | null;
  /** null: no product. */
  productId: number | null;
  productChosen: boolean;
  scripts: TalkScript[];
  chosenScript: TalkScript | null;
  overlayOpen: boolean;
  consentOpen: boolean;
  /** A start sequence is running; another tap on "録音開始" does nothing. */
  starting: boolean;
  /** A stop is running; the recorder still reads as recording until it ends. */
  stopping: boolean;
}

function initialState(): RecordScreenState {
  return {
    history: null,
    historyLoading: true,
    products: [],
    productsLoaded: false,
    productsLoading: null,
    productId: null,
    productChosen: false,
    scripts: [],
    chosenScript: null,
    overlayOpen: false,
    consentOpen: false,
    starting: false,
    stopping: false,
  };
}

/** The dialogs and messages the sequences show; the screen draws them. */
export interface RecordScreenUi {
  /** The product sheet: a product id, 0 for none, null when dismissed. */
  pickProduct(products: ProductOption[]): Promise<number | null>;
  /** The consent dialog: true for "許可する". */
  showConsent(): Promise<boolean | undefined>;
  /** Closes an open consent dialog with the answer (the tour's demonstration). */
  closeConsent(answer: boolean): void;
  showMessage(kind: 'permission' | 'error', message: string): void;
  snack(text: string): void;
}

export interface RecordControllerDeps {
  auth: { readonly api: ApiClient; readonly store: Store | null };
  recorder: Pick<RecorderService, 'ensurePermissions' | 'start' | 'stop' | 'elapsed' | 'recordingPath'>;
  uploads: Pick<UploadService, 'enqueue' | 'items'>;
  staff: Staff;
  isWifi(): boolean;
  isMounted(): boolean;
  rebuild(): void;
  ui: RecordScreenUi;
}

export class RecordController {
  readonly state: RecordScreenState = initialState();

  constructor(private readonly d: RecordControllerDeps) {}

  private get storeId(): string {
    return this.d.auth.store?.id ?? '';
  }

  async loadScripts(): Promise<void> {
    const s = this.state;
    const productId = s.productId;
    if (productId === null) {
      s.scripts = [];
      s.chosenScript = null;
      this.d.rebuild();
      return;
    }
    try {
      const list = await this.d.auth.api.scripts(this.storeId, productId, { mode: scriptMode });
      // A reply for a product that is no longer the chosen one is stale.
      if (!this.d.isMounted() || s.productId !== productId) return;
      s.scripts = list;
      s.chosenScript = list.find((x) => x.id === s.chosenScript?.id) ?? list[0] ?? null;
      this.d.rebuild();
    } catch {
      // The previous scripts stay.
    }
  }

  loadProducts(): Promise<void> {
    const s = this.state;
    // The opening load and a start that needs the products share one request.
    s.productsLoading ??= (async () => {
      try {
        const list = await loadProductOptions({ api: this.d.auth.api, store: this.d.auth.store });
        if (!this.d.isMounted()) return;
        s.products = list;
        s.productsLoaded = true;
        if (s.productId === null) s.productId = list.length === 1 ? list[0].id : null;
        this.d.rebuild();
        void this.loadScripts();
      } finally {
        s.productsLoading = null;
      }
    })();
    return s.productsLoading;
  }

  async loadHistory(): Promise<void> {
    const s = this.state;
    const staff = this.d.staff;
    s.historyLoading = true;
    this.d.rebuild();
    try {
      const list = await this.d.auth.api.recordings(this.storeId, {
        staffId: staff.id,
        staffName: staff.id <= 0 ? staff.name : undefined,
      });
      if (!this.d.isMounted()) return;
      s.history = list;
    } catch {
      if (!this.d.isMounted()) return;
      s.history = [];
    }
    s.historyLoading = false;
    this.d.rebuild();
  }

  private async runStart(): Promise<void> {
    const s = this.state;
    const { isMounted, recorder, ui } = this.d;
    if (!s.productsLoaded) {
      await this.loadProducts();
      if (!isMounted()) return;
    }
    if (!s.productChosen && s.products.length > 1) {
      const chosen = await ui.pickProduct(s.products);
      if (chosen === null) return;
      s.productChosen = true;
      s.productId = chosen === 0 ? null : chosen;
      this.d.rebuild();
      void this.loadScripts();
    }
    if (!isMounted()) return;
    if ((await ui.showConsent()) !== true) return;
    if (!isMounted()) return;
    const permission = await recorder.ensurePermissions();
    if (!isMounted()) return;
    if (permission === 'notificationDenied') {
      ui.showMessage('permission', texts.notificationDenied);
      return;
    }
    if (permission === 'micDenied') {
      ui.showMessage('permission', texts.micDenied);
      return;
    }
    try {
      await recorder.start();
    } catch (e) {
      if (!isMounted()) return;
      ui.showMessage('error', e instanceof RecorderStartException ? e.message : texts.startFailed);
    }
  }

  async startSequence(): Promise<void> {
    const s = this.state;
    if (s.starting) return;
    s.starting = true;
    try {
      await this.runStart();
    } finally {
      s.starting = false;
    }
  }

  private queueHeld(path: string, seconds: number) {
    const staff = this.d.staff;
    return this.d.uploads.enqueue({
      filePath: path,
      recordedOn: localDateText(new Date()),
      staffId: staff.id,
      staffName: staff.name,
      storeId: this.storeId,
      durationSec: seconds,
      productId: this.state.productId,
      hold: true,
    });
  }

  async stop(): Promise<void> {
    const s = this.state;
    const { isMounted, recorder, uploads, ui } = this.d;
    if (s.stopping) return;
    s.stopping = true;
    try {
      const seconds = stoppedSeconds(recorder.elapsed);
      const stopBegan = Date.now();
      let path: string | null;
      try {
        path = await recorder.stop();
      } catch {
        // The file may be complete all the same; it is the user's only copy.
        const queued = new Set(uploads.items.map((i) => i.filePath));
        const rescued = await findStoppedRecording(recorder.recordingPath, queued, stopBegan);
        const saved = rescued ? await this.queueHeld(rescued, seconds).then(() => true, () => false) : false;
        if (isMounted()) ui.snack(!rescued ? texts.stopLost : saved ? texts.heldRescued : texts.heldNotSaved);
        return;
      }
      if (!path) return;
      // Queued even when the screen has closed meanwhile; only the message needs the screen.
      // The message of success waits for the queue's write to land.
      const saved = await this.queueHeld(path, seconds).then(() => true, () => false);
      if (isMounted()) ui.snack(saved ? texts.heldSaved : texts.heldNotSaved);
    } finally {
      s.stopping = false;
    }
  }

  async addFile(): Promise<void> {
    const { isMounted, ui, staff } = this.d;
    try {
      const picked = await AudioImport.pickAudioFile();
      if (!picked || !isMounted()) return;
      if (!AudioImport.isSupported(picked.name)) {
        ui.snack(texts.unsupportedFile);
        return;
      }
      await this.d.uploads.enqueue({
        filePath: picked.path,
        recordedOn: localDateText(new Date()),
        staffId: staff.id,
        staffName: staff.name,
        storeId: this.storeId,
      });
      if (!isMounted()) return;
      ui.snack(this.d.isWifi() ? texts.fileAddedWifi : texts.fileAddedLater);
      void this.loadHistory();
    } catch (e) {
      if (isMounted()) ui.snack(texts.fileAddFailed + errorText(e));
    }
  }

  /** The guided tour's demonstration: the consent dialog, then the product sheet; records nothing. */
  async runTourDemo(): Promise<void> {
    const s = this.state;
    const { isMounted, ui } = this.d;
    s.consentOpen = true;
    void ui.showConsent().finally(() => {
      s.consentOpen = false;
    });
    await delay(tourConsentWaitMs);
    if (!isMounted() || !TourRunner.isRunning) return;
    if (s.consentOpen) ui.closeConsent(true);
    await delay(tourSheetWaitMs);
    if (!isMounted() || !TourRunner.isRunning) return;
    if (!s.productsLoaded) await this.loadProducts();
    if (isMounted() && TourRunner.isRunning && s.products.length > 0) void ui.pickProduct(s.products);
  }

  /** The chosen script overlay: open, closed, or another script of the product. */
  setOverlay(open: boolean): void {
    this.state.overlayOpen = open;
    this.d.rebuild();
  }

  chooseScript(id: number): void {
    const s = this.state;
    s.chosenScript = s.scripts.find((x) => x.id === id) ?? s.chosenScript;
    this.d.rebuild();
  }
}
