/**
 * Resolves once the browser has drawn the next frame, so that work started then no longer holds
 * back the frame that shows what a tap changed; after 100 ms where no frame comes (a hidden page);
 * at once where there are no frames at all (tests outside a browser).
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    // The task after the frame's callbacks runs once the frame is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
