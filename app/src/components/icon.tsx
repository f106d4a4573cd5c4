import { memo } from "react";
import { rem } from "./rem";

/** A glyph's path data on the 960-unit grid of Material Symbols. */
export interface IconData {
  readonly d: string;
}

/** A Material Symbols glyph drawn inline in the current text colour; redrawn only when its props change. */
export const Icon = memo(function Icon({
  icon,
  size = 24,
  className,
}: {
  icon: IconData;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      // The attributes give the size where no style applies (a card capture); the style makes it
      // follow the reader's text size.
      style={{ width: rem(size), height: rem(size) }}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.d} />
    </svg>
  );
});
