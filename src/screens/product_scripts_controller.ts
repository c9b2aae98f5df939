// The script list's sequences: loading, generating (with the overwrite question) and deleting.
// A generation first waits for the list, so that the overwrite question is never skipped because
// the list had not arrived yet; when the list cannot be had, nothing is generated.
import type { TalkScript } from '../models/talk_script';
import type { ScriptGenerateOptions } from '../services/api/scripts_api';
import { failureText } from '../util/failure_text';
import { hasSameScript, overwriteQuestion } from './product_scripts_rules';

export interface ProductScriptsApi {
  scripts(storeId: string, productId: number): Promise<TalkScript[]>;
  scriptGenerate(o: ScriptGenerateOptions): Promise<TalkScript>;
  scriptDelete(storeId: string, scriptId: number): Promise<void>;
}

export interface ProductScriptsHost {
  api: ProductScriptsApi;
  productId: number;
  storeId(): string;
  mounted(): boolean;
  /** The list and the error text of the last load, in one change. */
  show(scripts: readonly TalkScript[] | null, error: string | null): void;
  setGenerating(on: boolean): void;
  snack(text: string): void;
  /** Asks a question with the given text; true only for an explicit yes. */
  confirmOverwrite(text: string): Promise<boolean>;
  confirmDelete(script: TalkScript): Promise<boolean>;
  /** Opens the script and settles when its screen has closed. */
  openScript(script: TalkScript): Promise<unknown>;
}

export class ProductScriptsController {
  scripts: readonly TalkScript[] | null = null;
  error: string | null = null;
  private pending: Promise<void> | null = null;
  // Set from the tap on, so that a second tap while the list or the question is awaited does nothing.
  private generating = false;

  constructor(private readonly host: ProductScriptsHost) {}

  /** Loads the list; a generation waits for the latest load. */
  load(): Promise<void> {
    const p = this.fetch();
    this.pending = p;
    void p.finally(() => {
      if (this.pending === p) this.pending = null;
    });
    return p;
  }

  private async fetch(): Promise<void> {
    const h = this.host;
    try {
      const list = await h.api.scripts(h.storeId(), h.productId);
      if (!h.mounted()) return;
      this.scripts = list;
      this.error = null;
    } catch (e) {
      if (!h.mounted()) return;
      this.error = failureText(e);
    }
    h.show(this.scripts, this.error);
  }

  async generate(mode: string, target: string): Promise<void> {
    const h = this.host;
    if (this.generating) return;
    this.generating = true;
    let shown = false;
    try {
      if (this.scripts === null) {
        await (this.pending ?? this.load());
        if (this.scripts === null && h.mounted()) await this.load();
        if (!h.mounted()) return;
        if (this.scripts === null) {
          h.snack(`生成できませんでした: ${this.error ?? ''}`);
          return;
        }
      }
      if (hasSameScript(this.scripts, mode, target)) {
        const yes = await h.confirmOverwrite(overwriteQuestion(mode, target));
        if (!yes || !h.mounted()) return;
      }
      shown = true;
      h.setGenerating(true);
      const script = await h.api.scriptGenerate({ storeId: h.storeId(), productId: h.productId, mode, target });
      if (!h.mounted()) return;
      await this.load();
      if (!h.mounted()) return;
      // The layer stays while the new script is open on top.
      await h.openScript(script);
      void this.load();
    } catch (e) {
      if (h.mounted()) h.snack(`生成できませんでした: ${failureText(e)}`);
    } finally {
      this.generating = false;
      if (shown && h.mounted()) h.setGenerating(false);
    }
  }

  async open(script: TalkScript): Promise<void> {
    await this.host.openScript(script);
    await this.load();
  }

  /** No guard: each deletion ends with its own reload. */
  async delete(script: TalkScript): Promise<void> {
    const h = this.host;
    const yes = await h.confirmDelete(script);
    if (!yes || !h.mounted()) return;
    try {
      await h.api.scriptDelete(h.storeId(), script.id);
      await this.load();
    } catch (e) {
      if (h.mounted()) h.snack(`削除できませんでした: ${failureText(e)}`);
    }
  }
}
