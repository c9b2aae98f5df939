// The bottom sheet's drawer and the short-message bar: no first frame needs them, so their code
// comes in right after the first one instead of riding in the start bundle.
import { useEffect, useState } from 'react';
import type { OverlayParts } from './overlay_parts_code';

let parts: OverlayParts | null = null;
let loading: Promise<OverlayParts> | null = null;

export function loadOverlayParts(): Promise<OverlayParts> {
  loading ??= import('./overlay_parts_code').then(
    (m) => (parts = m.overlayParts),
    (e: unknown) => {
      // Tried again at the next use.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The parts, or null until their code is in (the caller draws nothing meanwhile). */
export function useOverlayParts(): OverlayParts | null {
  const [p, setP] = useState(parts);
  useEffect(() => {
    if (p) return;
    let live = true;
    loadOverlayParts().then(
      (x) => live && setP(x),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [p]);
  return p;
}
