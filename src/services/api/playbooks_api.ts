// Playbooks.
import type { ApiClient } from '../api_client';
import { mapsOf, type JsonMap } from './results';

export const playbooksApi = {
  async playbooks(this: ApiClient): Promise<JsonMap[]> {
    const body = await this._call({ method: 'GET', path: '/api/talk/playbooks' });
    return mapsOf(body, 'playbooks', 'playbooks');
  },
};
