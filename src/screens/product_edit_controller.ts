// The product form's actions: save, delete, attach and remove the document. The form draws; these
// run the requests, check that the form is still shown after every await, and report through the
// given callbacks. Nothing is reported as saved that the service did not take.
import type { ProductSaveOptions } from '../services/api/products_api';
import type { PickedFileInfo } from '../services/audio_import';
import { failureText } from '../util/failure_text';
import { textOf } from '../models/product';
import { docExtensions, importedText, texts } from './product_edit_rules';

export interface ProductEditApi {
  productSave(o: ProductSaveOptions): Promise<number>;
  productDelete(productId: number, storeId: string): Promise<void>;
  productDocUpload(o: { storeId: string; productId: number; filePath: string }): Promise<Record<string, unknown>>;
  productDocDelete(storeId: string, productId: number): Promise<void>;
}

export interface ProductEditHost {
  api: ProductEditApi;
  storeId: string;
  /** The product's id; none in adding mode. */
  productId: number | null;
  mounted(): boolean;
  /** Closes the form with true (saved or deleted). */
  closeWithChange(): void;
  setSaving(on: boolean): void;
  setUploading(on: boolean): void;
  setDocName(name: string): void;
  /** Brings the empty name field into view, focuses it and marks it as the error. */
  showNameMissing(): void;
  snack(text: string): void;
  pick(extensions: readonly string[]): Promise<PickedFileInfo | null>;
  /** Lets the picked file's copy go; never fails. */
  discard(picked: PickedFileInfo): Promise<void>;
  /** Asks the delete question; true only for an explicit yes. */
  confirmDelete(): Promise<boolean>;
}

export class ProductEditController {
  // The single-flight guard of save and delete (the drawn flag follows it).
  private saving = false;

  constructor(private readonly host: ProductEditHost) {}

  /** `options` is none when the name is blank; then nothing is sent. */
  async save(options: ProductSaveOptions | null): Promise<void> {
    const h = this.host;
    if (this.saving) return;
    if (!options) {
      h.showNameMissing();
      h.snack(texts.nameRequired);
      return;
    }
    this.saving = true;
    h.setSaving(true);
    try {
      await h.api.productSave(options);
      // The flag stays on until the form has closed.
      if (h.mounted()) h.closeWithChange();
    } catch (e) {
      this.saving = false;
      if (!h.mounted()) return;
      h.setSaving(false);
      h.snack(texts.saveFailed + failureText(e));
    }
  }

  async delete(): Promise<void> {
    const h = this.host;
    if (h.productId === null || this.saving) return;
    const yes = await h.confirmDelete();
    if (!yes || !h.mounted() || this.saving) return;
    this.saving = true;
    h.setSaving(true);
    try {
      await h.api.productDelete(h.productId, h.storeId);
      if (h.mounted()) h.closeWithChange();
    } catch (e) {
      this.saving = false;
      if (!h.mounted()) return;
      h.setSaving(false);
      h.snack(texts.deleteFailed + failureText(e));
    }
  }

  private uploading = false;

  async attachDoc(): Promise<void> {
    const h = this.host;
    if (h.productId === null) {
      h.snack(texts.attachFirst);
      return;
    }
    if (this.uploading) return;
    this.uploading = true;
    let picked: PickedFileInfo | null = null;
    try {
      picked = await h.pick(docExtensions);
      if (!picked || !h.mounted()) return;
      h.setUploading(true);
      const reply = await h.api.productDocUpload({ storeId: h.storeId, productId: h.productId, filePath: picked.path });
      if (!h.mounted()) return;
      const stored = reply.doc_name;
      h.setDocName(stored === undefined || stored === null ? picked.name : textOf(stored));
      h.snack(importedText(reply.chars));
    } catch (e) {
      if (h.mounted()) h.snack(texts.importFailed + failureText(e));
    } finally {
      this.uploading = false;
      if (h.mounted()) h.setUploading(false);
      // Sent, refused or never sent: a large copy must not stay in the temp folder.
      if (picked) await h.discard(picked);
    }
  }

  /** No guard and no flag: the buttons stay enabled meanwhile. */
  async removeDoc(): Promise<void> {
    const h = this.host;
    if (h.productId === null) return;
    try {
      await h.api.productDocDelete(h.storeId, h.productId);
      if (h.mounted()) h.setDocName('');
    } catch (e) {
      if (h.mounted()) h.snack(texts.removeFailed + failureText(e));
    }
  }
}
