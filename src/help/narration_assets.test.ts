import { describe, expect, it } from 'vitest';
import manifest from 'virtual:asset-manifest';
import { HelpAudio } from './help_audio';
import { tourSteps } from './tour_steps';

// Narration is optional per key, but these are shipped: the tour's timing and the two requested
// topics rely on them, and the asset list is what the app probes.
describe('shipped narration', () => {
  it.each(['talk', 'products', ...tourSteps.map((s) => s.id)])('%s is in the asset list', (key) => {
    expect(manifest).toContain(HelpAudio.assetOf(key));
  });
});
