import { vi } from "vitest";

/** jsdom lays nothing out; screens that measure their text only need the observer to exist. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
}
