// The logged-in administrator's own account.
import type { ApiCore } from './api_core';
import { isGiven, textOrNone, type JsonMap } from './results';

export const accountApi = {
  /** Changes the display name and/or password (each when given and not empty); gives the new display name. */
  async accountSelf(this: ApiCore, displayName?: string | null, password?: string | null): Promise<string | null> {
    const json: JsonMap = {};
    if (isGiven(displayName)) json.display_name = displayName;
    if (isGiven(password)) json.password = password;
    const body = await this._call({ method: 'POST', path: '/api/talk/account/self', json });
    return textOrNone(body, 'display_name', 'accountSelf');
  },
};
