import type { IconData } from "./icons";

/** A Material Symbols glyph drawn inline in the current text colour. */
export function Icon({ icon, size = 24, className }: { icon: IconData; size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.d} />
    </svg>
  );
}
