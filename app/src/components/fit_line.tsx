import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import styles from "./fit_line.module.css";

export interface FitLineProps {
  /**
   * Draws the line in its full form or its short form (the date without its time of day; return
   * null for none). `shown` is false for the copies that are only measured, which must carry no
   * test ids.
   */
  render: (form: "full" | "short", shown: boolean) => ReactNode;
  /** The smallest scale it may be shrunk to (11 px text of 12 px: 11 / 12). */
  minScale: number;
  /** Font and colour of the line. */
  className?: string;
}

type Fit = { readonly form: "full" | "short" | "own"; readonly scale: number };

/**
 * One line of small print among the items of a flex row (the sentence screen's date and views).
 * It shows whole, shrunk to the room the row leaves it but never below `minScale`; where that is
 * not enough it takes its short form, and where even that does not fit it moves to a line of its
 * own below the row's other items, at full size. It must be a direct child of the row.
 */
export function FitLine({ render, minScale, className = "" }: FitLineProps) {
  const full = render("full", false);
  const short = render("short", false) ?? undefined;
  const outer = useRef<HTMLDivElement>(null);
  const fullRef = useRef<HTMLSpanElement>(null);
  const shortRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ form: "full", scale: 1 });

  // Measured again after every render (a few widths), since the texts may have changed.
  useLayoutEffect(() => {
    const o = outer.current;
    const row = o?.parentElement;
    const f = fullRef.current;
    if (!o || !row || !f) return;
    const measure = () => {
      // The room beside the row's other items, the same whichever form is shown.
      const cs = getComputedStyle(row);
      const gap = Number.parseFloat(cs.columnGap) || 0;
      let room = row.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
      for (const c of row.children) if (c !== o) room -= (c as HTMLElement).offsetWidth + gap;
      const needFull = f.offsetWidth;
      // Not laid out (a screen not shown): nothing to fit to, and 0 / 0 is no scale.
      if (needFull === 0) return;
      const needShort = shortRef.current?.offsetWidth ?? needFull;
      let next: Fit;
      if (needFull * minScale <= room) next = { form: "full", scale: Math.min(1, room / needFull) };
      else if (needShort * minScale <= room) next = { form: "short", scale: Math.min(1, room / needShort) };
      else next = { form: "own", scale: 1 };
      setFit((was) => (was.form === next.form && Math.abs(was.scale - next.scale) < 0.001 ? was : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(f);
    return () => observer.disconnect();
  });

  const shown = render(fit.form === "short" && short !== undefined ? "short" : "full", true);
  return (
    <div ref={outer} className={`${styles.line} ${fit.form === "own" ? styles.own : ""} ${className}`}>
      <div className={styles.inner} style={fit.scale < 1 ? { transform: `scale(${fit.scale})` } : undefined}>
        {shown}
      </div>
      {/* Unscaled copies of both forms, measured and never drawn. */}
      <span ref={fullRef} className={styles.measure} aria-hidden="true">
        {full}
      </span>
      {short !== undefined && (
        <span ref={shortRef} className={styles.measure} aria-hidden="true">
          {short}
        </span>
      )}
    </div>
  );
}
