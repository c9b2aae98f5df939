// Administrator accounts.
import type { ApiCore } from './api_core';
import { isGiven, type JsonMap } from './results';

export interface AdminCreateOptions {
  name: string;
  email: string;
  password: string;
  role: string;
  storeIds: string[];
}

export interface AdminSaveOptions {
  id: number;
  /** Sent when not empty. */
  name?: string | null;
  /** Sent when given and not empty. */
  password?: string | null;
  /** Sent when given and not empty. */
  role?: string | null;
  /** Sent when given, also when empty. */
  storeIds?: string[] | null;
}

/**
 * The methods reach the client through `this`, so they work only on an object that has _call; the
 * compiler refuses a call made on this literal directly.
 */
export const administratorsApi = {
  async admins(this: ApiCore): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/admins' });
  },

  async adminCreate(this: ApiCore, o: AdminCreateOptions): Promise<void> {
    await this._call({
      method: 'POST',
      path: '/api/talk/admin/create',
      json: { name: o.name, email: o.email, password: o.password, role: o.role, store_ids: o.storeIds },
    });
  },

  async adminSave(this: ApiCore, o: AdminSaveOptions): Promise<void> {
    // Starts from the id alone and gains a key for each option that counts as given, so { id: 4,
    // name: 'N', password: '' } goes out as { id: 4, name: 'N' }.
    const json: JsonMap = { id: o.id };
    if (isGiven(o.name)) json.name = o.name;
    if (isGiven(o.role)) json.role = o.role;
    if (isGiven(o.password)) json.password = o.password;
    // Not tested with isGiven, because an empty list has to go out too: [] is sent as store_ids:
    // [], while null or undefined leaves the key out.
    if (o.storeIds !== undefined && o.storeIds !== null) json.store_ids = o.storeIds;
    await this._call({ method: 'POST', path: '/api/talk/admin/save', json });
  },

  async adminDelete(this: ApiCore, id: number): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/admin/delete', json: { id } });
  },
};
