import type { AssetBundle } from './types';
import { MemoryAssets } from './memory_assets';
import { WebAssets } from './web_assets';

let current: AssetBundle | null = null;

function platformAssets(): AssetBundle {
  // Unit tests get an empty bundle unless they set their own. The shells serve the web
  // build's files from their own origin, so one fetch-based bundle serves every platform.
  if (import.meta.env.MODE === 'test') return new MemoryAssets();
  return new WebAssets();
}

/** The shipped assets. */
export function getAssets(): AssetBundle {
  return (current ??= platformAssets());
}

/** Tests: replace the bundle; null returns to the platform's own. */
export function setAssets(assets: AssetBundle | null): void {
  current = assets;
}
