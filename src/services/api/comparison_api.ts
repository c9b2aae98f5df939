// Comparison of a recording with a model recording.
import type { ApiCore } from './api_core';
import { mapsOf, requiredInt, type JsonMap } from './results';

export interface CompareStartOptions {
  /** The recording to improve (sent as "bad_id"). */
  idToImprove: number;
  /** The model recording (sent as "good_id"). */
  modelId: number;
  storeId: string;
}

export const comparisonApi = {
  async compareCandidates(this: ApiCore, storeId: string, recordingId: number): Promise<JsonMap[]> {
    const body = await this._call({
      method: 'GET',
      path: '/api/talk/compare/candidates',
      query: { store_id: storeId, exclude: recordingId },
    });
    return mapsOf(body, 'candidates', 'compareCandidates');
  },

  /** Gives the new comparison's id. */
  async compareStart(this: ApiCore, o: CompareStartOptions): Promise<number> {
    const body = await this._call({
      method: 'POST',
      path: '/api/talk/compare',
      json: { store_id: o.storeId, good_id: o.modelId, bad_id: o.idToImprove },
    });
    return requiredInt(body, 'comparison_id', 'compareStart');
  },

  async compareGet(this: ApiCore, comparisonId: number): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/api/talk/compare/${comparisonId}` });
  },
};
