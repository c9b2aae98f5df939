// Session: login and the current user with its stores.
import type { ApiCore } from './api_core';
import { LoginResult } from '../../models/user';

export const sessionApi = {
  async login(this: ApiCore, email: string, password: string): Promise<LoginResult> {
    const body = await this._call({ method: 'POST', path: '/api/talk/login', json: { email, password } });
    return LoginResult.fromJson(body);
  },

  /** The current user and stores; the token is the session's own, never one from the reply. */
  async me(this: ApiCore): Promise<LoginResult> {
    const body = await this._call({ method: 'GET', path: '/api/talk/me' });
    return LoginResult.withToken(body, this.currentToken());
  },
};
