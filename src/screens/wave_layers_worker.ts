// Paints the waveform's bar layers off the page's thread: for a long recording their raster took
// the main thread for most of a second on a phone right after the report appeared.
import { paintWaveLayers, type WaveLayerJob } from './wave_paint';

export interface LayerRequest {
  id: number;
  job: WaveLayerJob;
}

export type LayerReply = { id: number; ok: true; played: ImageBitmap; unplayed: ImageBitmap } | { id: number; ok: false };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<LayerRequest>) => void) | null;
  postMessage(reply: LayerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, job } }) => {
  try {
    const [played, unplayed] = paintWaveLayers(job, (w, h) => new OffscreenCanvas(w, h)).map((c) => c.transferToImageBitmap());
    scope.postMessage({ id, ok: true, played, unplayed }, [played, unplayed]);
  } catch {
    scope.postMessage({ id, ok: false });
  }
};
