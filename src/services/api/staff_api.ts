// Staff of a store, staff accounts, photos and alumni.
import type { ApiCore } from './api_core';
import { Staff, StaffAccountInfo, Store } from '../../models/user';
import { isGiven, listOf, mapsOf, requiredMap, type JsonMap } from './results';
import { appendFile } from './multipart';
import { textForm } from './json';

/**
 * Both lists come from the same reply, so they show one state of the service.
 */
export interface StaffAccountsFull {
  allStores: Store[];
  staff: StaffAccountInfo[];
}

export interface StaffCreateOptions {
  storeId: string;
  name: string;
  nameKana?: string | null;
  jobType?: string | null;
  birthDate?: string | null;
}

export const staffApi = {
  async staff(this: ApiCore, storeId: string): Promise<Staff[]> {
    const body = await this._call({ method: 'GET', path: '/api/talk/staff', query: { store_id: storeId } });
    return listOf(body, 'staff', (m) => Staff.fromJson(m), 'staff');
  },

  async staffAccountsFull(this: ApiCore, storeId: string): Promise<StaffAccountsFull> {
    const body = await this._call({ method: 'GET', path: '/api/talk/staff_accounts', query: { store_id: storeId } });
    // A missing or null list becomes an empty one and entries that are not maps are skipped, but a
    // list key holding another type throws a TypeError and neither list is given.
    return {
      allStores: listOf(body, 'all_stores', (m) => Store.fromJson(m), 'staffAccountsFull'),
      staff: listOf(body, 'staff', (m) => StaffAccountInfo.fromJson(m), 'staffAccountsFull'),
    };
  },

  async staffCreate(this: ApiCore, o: StaffCreateOptions): Promise<Staff> {
    const json: JsonMap = { store_id: o.storeId, name: o.name };
    // Null, undefined and an empty text all leave the key out, so a cleared form field is not sent
    // as "".
    if (isGiven(o.nameKana)) json.name_kana = o.nameKana;
    if (isGiven(o.jobType)) json.job_type = o.jobType;
    if (isGiven(o.birthDate)) json.birth_date = o.birthDate;
    const body = await this._call({ method: 'POST', path: '/api/talk/staff/create', json });
    // The new staff member is read from the reply; without a map under "staff" the call fails with
    // a TypeError, even though the request was answered.
    return Staff.fromJson(requiredMap(body, 'staff', 'staffCreate'));
  },

  /** Sends `fields` unchanged (the callers send name, name_kana and job_type). */
  async staffUpdate(this: ApiCore, staffId: number, fields: JsonMap): Promise<void> {
    // The staff id travels in the path and no store id is added. The reply's body is dropped, so a
    // caller that wants the new state must read it again.
    await this._call({ method: 'POST', path: `/api/talk/staff/${staffId}/update`, json: fields });
  },

  /** The stored photo's address; empty when the reply names none. */
  async staffPhotoUpload(this: ApiCore, staffId: number, filePath: string): Promise<string> {
    const form = new FormData();
    // The part is named after the staff id and the current milliseconds, not after the file's own
    // name, so two uploads for staff 7 at different milliseconds carry different names.
    await appendFile(form, 'photo', filePath, `staff_${staffId}_${Date.now()}.jpg`);
    const body = await this._call({ method: 'POST', path: `/api/talk/staff/${staffId}/photo`, form });
    const photo = body.photo;
    // Read leniently: a value of another type is turned into text instead of failing an upload
    // that the service has already accepted.
    return photo === undefined || photo === null ? '' : textForm(photo);
  },

  async alumniList(this: ApiCore, storeId: string): Promise<JsonMap[]> {
    const body = await this._call({ method: 'GET', path: '/api/talk/alumni', query: { store_id: storeId } });
    // Entries stay raw maps, with no model to check their fields, so callers have to check the
    // types they use.
    return mapsOf(body, 'alumni', 'alumniList');
  },
};
