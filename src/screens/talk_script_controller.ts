// The talk-script screen's three actions: save the edits, have the service generate the script
// again, and share it as a PDF. One busy guard keeps them from overlapping; every step after an
// await checks that the screen is still shown.
import type { TalkScript } from '../models/talk_script';
import type { ScriptGenerateOptions, ScriptSaveOptions } from '../services/api/scripts_api';
import type { AppFiles } from '../platform/types';
import type { ShareSheet } from '../platform/share_sheet';
import { failureText } from '../util/failure_text';
import { pdfFileName, saveFields, shareSubject, shareText, type ScriptEdits } from './talk_script_rules';

export interface TalkScriptApi {
  scriptSave(o: ScriptSaveOptions): Promise<TalkScript>;
  scriptGenerate(o: ScriptGenerateOptions): Promise<TalkScript>;
  scriptPdf(scriptId: number): Promise<Uint8Array>;
}

export interface TalkScriptHost {
  api: TalkScriptApi;
  storeId(): string;
  mounted(): boolean;
  /** The script shown now. */
  shown(): TalkScript;
  edits(): ScriptEdits;
  setBusy(on: boolean): void;
  /** A saved or regenerated script replaces the shown one and the edit mode ends. */
  replace(script: TalkScript, opts: { resetTitleGoal: boolean }): void;
  snack(text: string): void;
  confirmRegenerate(): Promise<boolean>;
  files(): AppFiles;
  shareSheet(): Promise<ShareSheet>;
}

export class TalkScriptController {
  private busy = false;

  constructor(private readonly host: TalkScriptHost) {}

  private begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.host.setBusy(true);
    return true;
  }

  private end(): void {
    this.busy = false;
    if (this.host.mounted()) this.host.setBusy(false);
  }

  async save(): Promise<void> {
    const h = this.host;
    if (!this.begin()) return;
    try {
      const s = h.shown();
      const saved = await h.api.scriptSave({ storeId: h.storeId(), scriptId: s.id, fields: saveFields(s, h.edits()) });
      if (!h.mounted()) return;
      h.replace(saved, { resetTitleGoal: false });
      h.snack('保存しました');
    } catch (e) {
      if (h.mounted()) h.snack(`保存できませんでした: ${failureText(e)}`);
    } finally {
      this.end();
    }
  }

  async regenerate(): Promise<void> {
    const h = this.host;
    if (this.busy) return;
    const yes = await h.confirmRegenerate();
    if (!yes || !h.mounted() || !this.begin()) return;
    try {
      const s = h.shown();
      const fresh = await h.api.scriptGenerate({ storeId: h.storeId(), productId: s.product_id, mode: s.mode, target: s.target, refreshUrl: true });
      if (!h.mounted()) return;
      h.replace(fresh, { resetTitleGoal: true });
      h.snack('作り直しました');
    } catch (e) {
      if (h.mounted()) h.snack(`生成できませんでした: ${failureText(e)}`);
    } finally {
      this.end();
    }
  }

  async sharePdf(): Promise<void> {
    const h = this.host;
    if (!this.begin()) return;
    try {
      const s = h.shown();
      const bytes = await h.api.scriptPdf(s.id);
      const path = `temp/${pdfFileName(s.title, s.id)}`;
      // Written whole over any earlier file of the name; it stays in the temporary folder.
      await h.files().writeBytes(path, bytes);
      // A dismissed sheet is a normal end; its outcome is not used.
      await (await h.shareSheet()).shareFile({ path, mimeType: 'application/pdf', subject: shareSubject(s), text: shareText(s) });
    } catch (e) {
      if (h.mounted()) h.snack(`PDFを作れませんでした: ${failureText(e)}`);
    } finally {
      this.end();
    }
  }
}
