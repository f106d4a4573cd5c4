import { type PointerEvent, useRef } from "react";

export interface DragSample {
  /** Event time in milliseconds. */
  readonly t: number;
  /** Horizontal position in CSS pixels. */
  readonly x: number;
}

const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;
/** Movement before a touch counts as a drag (the usual touch slop). */
export const DRAG_SLOP = 18;

/**
 * Horizontal velocity (px/s) at release, the least-squares slope over the samples of the last
 * 100 ms. A pointer that rested 40 ms or more before it was lifted has no velocity.
 */
export function releaseVelocity(samples: readonly DragSample[], releaseTime: number): number {
  const last = samples.at(-1);
  if (!last || releaseTime - last.t >= STOPPED_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const n = recent.length;
  const mt = recent.reduce((a, s) => a + s.t, 0) / n;
  const mx = recent.reduce((a, s) => a + s.x, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - mt) * (s.x - mx);
    den += (s.t - mt) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 1000;
}

/**
 * Pointer handlers that recognise a horizontal drag (a touch that moves sideways past the slop
 * before it moves vertically) and report its release velocity. Taps, vertical scrolling and the
 * controls underneath are left alone: nothing is captured or prevented.
 */
export function useHorizontalDragEnd(onDragEnd: (velocity: number) => void) {
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    horizontal: boolean | null;
    samples: DragSample[];
  } | null>(null);
  return {
    onPointerDown(e: PointerEvent) {
      if (!e.isPrimary) return;
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        horizontal: null,
        samples: [{ t: e.timeStamp, x: e.clientX }],
      };
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (d.horizontal === null) {
        const dx = Math.abs(e.clientX - d.x0);
        const dy = Math.abs(e.clientY - d.y0);
        if (dx > DRAG_SLOP && dx > dy) d.horizontal = true;
        else if (dy > DRAG_SLOP) d.horizontal = false;
      }
      d.samples.push({ t: e.timeStamp, x: e.clientX });
      if (d.samples.length > 32) d.samples.splice(0, d.samples.length - 32);
    },
    onPointerUp(e: PointerEvent) {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== e.pointerId || d.horizontal !== true) return;
      d.samples.push({ t: e.timeStamp, x: e.clientX });
      onDragEnd(releaseVelocity(d.samples, e.timeStamp));
    },
    onPointerCancel() {
      drag.current = null;
    },
  };
}
