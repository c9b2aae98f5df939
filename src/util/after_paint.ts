// Work that can wait for the screen (storing a large reply) starts after the frame that shows the
// reply has been drawn, not before it.

/** Resolves once the next frame has been drawn; at once where no frames are drawn. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A page that draws no frame (hidden meanwhile, or its frames held by a test clock) goes on
    // after a while of real time all the same.
    const late = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(500) : null;
    late?.addEventListener('abort', () => resolve());
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
