// How much of the layout viewport the on-screen keyboard covers, so that a bottom sheet can keep
// its fields above it (browsers that overlay the keyboard do not shrink the layout viewport).

/** Calls `listener` with the covered height in CSS pixels now and on every change; returns the unsubscribe. */
export function watchKeyboardInset(listener: (px: number) => void): () => void {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vv) {
    listener(0);
    return () => {};
  }
  const update = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
  update();
  vv.addEventListener("resize", update);
  vv.addEventListener("scroll", update);
  return () => {
    vv.removeEventListener("resize", update);
    vv.removeEventListener("scroll", update);
  };
}
