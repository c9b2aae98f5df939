// Work that can wait for the screen (storing a large reply) starts after the frame that shows the
// reply has been drawn, not before it.

/** Resolves once the next frame has been drawn; at once where no frames are drawn. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A page hidden meanwhile draws no frame: the timer lets the work go on all the same.
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
