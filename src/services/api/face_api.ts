// Face and posture measurements and the face-customer list.
import type { ApiCore } from './api_core';
import { FaceCustomer } from '../../models/face_customer';
import { appendFile } from './multipart';
import { isGiven, listOf, requiredInt, type JsonMap } from './results';

/**
 * Notes and photo may be left out or null. The customer is required here, whereas
 * PostureSaveOptions lets it be absent.
 */
export interface FaceSaveOptions {
  storeId: string;
  customerId: number;
  phase: string;
  metrics: JsonMap;
  notes?: string | null;
  photoPath?: string | null;
}

export interface PostureSaveOptions {
  storeId: string;
  title: string;
  customerId?: number | null;
  phase: string;
  metrics: JsonMap;
  /** Sent unchanged when given. */
  landmarks?: string | null;
  notes?: string | null;
  frontPhotoPath?: string | null;
  sidePhotoPath?: string | null;
}

/**
 * Each method declares `this: ApiCore` and sends through `this._call`, so it has to be invoked on
 * an ApiCore object; calling it detached would leave `_call` out of reach.
 */
export const faceApi = {
  async faceCustomers(this: ApiCore, storeId: string): Promise<FaceCustomer[]> {
    const body = await this._call({ method: 'GET', path: '/api/talk/face/customers', query: { store_id: storeId } });
    return listOf(body, 'customers', (m) => FaceCustomer.fromJson(m), 'faceCustomers');
  },

  /** Gives the new measurement's id. */
  async faceSave(this: ApiCore, o: FaceSaveOptions): Promise<number> {
    const form = new FormData();
    form.append('store_id', o.storeId);
    form.append('customer_id', String(o.customerId));
    form.append('phase', o.phase);
    // Form fields carry text, so the metrics map travels as one JSON string.
    form.append('metrics', JSON.stringify(o.metrics));
    if (isGiven(o.notes)) form.append('notes', o.notes);
    if (o.photoPath !== undefined && o.photoPath !== null) {
      // Awaited so that the photo is in the form before the request is sent. If it throws, nothing
      // is posted and the caller gets the error.
      await appendFile(form, 'photo', o.photoPath, `face_${Date.now()}.jpg`);
    }
    const body = await this._call({ method: 'POST', path: '/api/talk/face/save', form });
    return requiredInt(body, 'measurement_id', 'faceSave');
  },

  /** Gives the new measurement's id. Both photo names share one time, taken when the call starts. */
  async postureSave(this: ApiCore, o: PostureSaveOptions): Promise<number> {
    const ms = Date.now();
    const form = new FormData();
    form.append('store_id', o.storeId);
    form.append('title', o.title);
    // Compared with undefined and null instead of tested for truthiness, so a customer id of 0
    // would still be sent as "0".
    if (o.customerId !== undefined && o.customerId !== null) form.append('customer_id', String(o.customerId));
    form.append('phase', o.phase);
    form.append('metrics', JSON.stringify(o.metrics));
    // Already a string, so it is not passed through JSON.stringify as metrics is; doing so would
    // quote it a second time.
    if (o.landmarks !== undefined && o.landmarks !== null) form.append('landmarks', o.landmarks);
    if (isGiven(o.notes)) form.append('notes', o.notes);
    // The two photos are independent: either, both or neither may be given. They are added one
    // after the other, front first, and a failure in either stops the save before the request.
    if (o.frontPhotoPath !== undefined && o.frontPhotoPath !== null) {
      await appendFile(form, 'photo_front', o.frontPhotoPath, `posture_front_${ms}.jpg`);
    }
    if (o.sidePhotoPath !== undefined && o.sidePhotoPath !== null) {
      await appendFile(form, 'photo_side', o.sidePhotoPath, `posture_side_${ms}.jpg`);
    }
    const body = await this._call({ method: 'POST', path: '/api/talk/posture/save', form });
    return requiredInt(body, 'measurement_id', 'postureSave');
  },
};
