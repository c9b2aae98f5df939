// Products and their documents.
import type { ApiCore } from './api_core';
import { requiredNumberAsInt, type JsonMap } from './results';
import { appendFile, baseName } from './multipart';

export interface ProductSaveOptions {
  storeId: string;
  /** Given when editing an existing product. */
  id?: number | null;
  name: string;
  /** The price band's key. */
  priceBand: string;
  /** Style keys. */
  salesStyles: string[];
  keyPoints: string;
  hearingItems: string[];
  nextSteps: string[];
  url: string;
  targets: string[];
}

export interface ProductDocUploadOptions {
  storeId: string;
  productId: number;
  filePath: string;
}

export const productsApi = {
  async productsList(this: ApiCore, storeId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/products', query: { store_id: storeId } });
  },

  /** Gives the product's id. */
  async productSave(this: ApiCore, o: ProductSaveOptions): Promise<number> {
    const json: JsonMap = { store_id: o.storeId };
    // An id of 0 is still sent, since just null and undefined leave the key out; a new product
    // goes out with no "id" key at all.
    if (o.id !== undefined && o.id !== null) json.id = o.id;
    // These fields go out on each save, empty ones included, so an edit has to carry the complete
    // product and not just what changed.
    Object.assign(json, {
      name: o.name,
      price_band: o.priceBand,
      sales_styles: o.salesStyles,
      key_points: o.keyPoints,
      hearing_items: o.hearingItems,
      next_steps: o.nextSteps,
      url: o.url,
      targets: o.targets,
    });
    const body = await this._call({ method: 'POST', path: '/api/talk/product/save', json });
    // Needed for an edit too: a reply without a numeric "id" throws a TypeError although the
    // service has already answered the save. A fraction is cut, so 12.0 gives 12.
    return requiredNumberAsInt(body, 'id', 'productSave');
  },

  // Takes the product first and the store second, the reverse of productDocDelete.
  async productDelete(this: ApiCore, productId: number, storeId: string): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/product/delete', json: { store_id: storeId, id: productId } });
  },

  async productDocUpload(this: ApiCore, o: ProductDocUploadOptions): Promise<JsonMap> {
    const form = new FormData();
    form.append('store_id', o.storeId);
    form.append('product_id', String(o.productId));
    // Awaited before the call so that the form holds the file when it is sent; if adding the file
    // rejects, no request goes out.
    await appendFile(form, 'file', o.filePath, baseName(o.filePath));
    return this._call({ method: 'POST', path: '/api/talk/product/doc', form });
  },

  // No document id is sent: the document is named by its product alone, under "product_id" where
  // productDelete uses "id".
  async productDocDelete(this: ApiCore, storeId: string, productId: number): Promise<void> {
    await this._call({
      method: 'POST',
      path: '/api/talk/product/doc/delete',
      json: { store_id: storeId, product_id: productId },
    });
  },
};
