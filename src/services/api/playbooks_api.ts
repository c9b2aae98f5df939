// Playbooks.
import type { ApiCore } from './api_core';
import { mapsOf, type JsonMap } from './results';

export const playbooksApi = {
  async playbooks(this: ApiCore): Promise<JsonMap[]> {
    const body = await this._call({ method: 'GET', path: '/api/talk/playbooks' });
    // Only the reply's "playbooks" entry goes through mapsOf; the rest of the body is dropped.
    return mapsOf(body, 'playbooks', 'playbooks');
  },
};
