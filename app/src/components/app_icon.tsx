import { useState } from "react";
import appIcon from "../../assets/branding/app_icon.png";

/** The app's icon; an empty space of its size when the picture cannot be loaded. */
export function AppIcon({ size, className }: { size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={className} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={appIcon}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}
