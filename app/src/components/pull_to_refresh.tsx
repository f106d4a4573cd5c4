import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMounted } from "../logic/use_mounted";
import { Icon } from "./icon";
import * as Icons from "./icons";
import { ProgressRing } from "./progress_ring";
import styles from "./pull_to_refresh.module.css";

/** How far (CSS px) the content follows the finger at most, and how far releases a refresh. */
const MAX_PULL = 88;
const TRIGGER = 56;

/**
 * Pull-to-refresh over a screen's list: pulling down while the screen is scrolled to its top and
 * letting go past the mark runs `onRefresh`; the accent ring turns until it settles. A touch
 * gesture only: every screen that offers it also reloads from its own controls.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const mounted = useMounted();
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ onRefresh, refreshing });
  live.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const scroller = () => el.closest("[data-screen-scroll]");
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      startY =
        e.touches.length === 1 && t && !live.current.refreshing && (scroller()?.scrollTop ?? 0) <= 0
          ? t.clientY
          : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === null || !t) return;
      if ((scroller()?.scrollTop ?? 0) > 0) {
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(MAX_PULL, Math.max(0, (t.clientY - startY) * 0.5));
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < TRIGGER) return;
      setRefreshing(true);
      void live.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        });
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: true });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [mounted]);

  const offset = refreshing ? TRIGGER : pull;
  return (
    <div ref={ref} className={styles.area} data-testid="PullToRefresh">
      <div
        className={pull > 0 ? `${styles.indicator} ${styles.dragging}` : styles.indicator}
        style={{ height: `${offset / 16}rem`, opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <ProgressRing size={22} stroke={2} className={styles.ring} label="正在刷新" />
        ) : (
          <span className={styles.arrow} style={{ transform: `rotate(${pull >= TRIGGER ? 180 : 0}deg)` }}>
            <Icon icon={Icons.expandMore} size={22} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
