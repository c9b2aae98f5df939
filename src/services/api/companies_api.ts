// Companies (tenants) and their accounts.
import type { ApiCore } from './api_core';
import { isGiven, requiredMap, type JsonMap } from './results';

export interface TenantIssueOptions {
  companyName: string;
  /** The first account's name. */
  adminName: string;
  email: string;
  password: string;
  /** Sent as "max_talk" when given. */
  cap?: number | null;
}

export interface TenantSaveOptions {
  storeId: string;
  /** Sent when not empty. */
  name?: string | null;
  /** None for no cap (sent as JSON null). */
  cap: number | null;
  phoneEnabled: boolean;
  aiReplyEnabled: boolean;
  /** AI practice minutes. */
  aiSimMaxMin: number;
  /** AI call minutes. */
  aiCallMaxMin: number;
}

export interface TenantAccountCreateOptions {
  storeId: string;
  name: string;
  email: string;
  password: string;
}

export const companiesApi = {
  async tenants(this: ApiCore): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/tenants' });
  },

  /** Gives the new company. */
  async tenantIssue(this: ApiCore, o: TenantIssueOptions): Promise<JsonMap> {
    // The company's name goes out as name and the first account's as admin_name; both are texts,
    // so the compiler would not notice a swap.
    const json: JsonMap = { name: o.companyName, admin_name: o.adminName, email: o.email, password: o.password };
    // No cap means no max_talk key here, unlike tenantSave, which sends null. The check is not one
    // of truthiness, so a cap of 0 is sent as 0.
    if (o.cap !== undefined && o.cap !== null) json.max_talk = o.cap;
    const body = await this._call({ method: 'POST', path: '/api/talk/tenant/issue', json });
    // A reply that counts as successful but holds no "store" map still fails the call, with a
    // TypeError.
    return requiredMap(body, 'store', 'tenantIssue');
  },

  async tenantSave(this: ApiCore, o: TenantSaveOptions): Promise<void> {
    const json: JsonMap = { store_id: o.storeId };
    // An empty name is left out, so a blank field does not go out as an empty text.
    if (isGiven(o.name)) json.name = o.name;
    // These keys go out on every save, false and 0 included. The ?? null matters because JSON
    // drops undefined: without it, a cap left undefined would vanish from the body instead of
    // arriving as null.
    Object.assign(json, {
      max_talk: o.cap ?? null,
      phone_enabled: o.phoneEnabled,
      ai_reply_enabled: o.aiReplyEnabled,
      ai_sim_max_min: o.aiSimMaxMin,
      ai_call_max_min: o.aiCallMaxMin,
    });
    await this._call({ method: 'POST', path: '/api/talk/tenant/save', json });
  },

  async tenantDelete(this: ApiCore, storeId: string): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/tenant/delete', json: { store_id: storeId } });
  },

  async tenantAccounts(this: ApiCore, storeId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/tenant/accounts', query: { store_id: storeId } });
  },

  async tenantAccountCreate(this: ApiCore, o: TenantAccountCreateOptions): Promise<void> {
    await this._call({
      method: 'POST',
      path: '/api/talk/tenant/account/create',
      json: { store_id: o.storeId, name: o.name, email: o.email, password: o.password },
    });
  },
};
