import { useState } from "react";
// Drawn at 22 px in the home screen's header (66 px on a 3x screen) and 44 px on the profile: the
// small one travels inside the code, so the first screen asks for no picture; the larger one is
// fetched only where it is drawn.
import icon66 from "../../assets/branding/app_icon_66.png?inline";
import icon132 from "../../assets/branding/app_icon_132.png?no-inline";

/** The app's icon; an empty space of its size when the picture cannot be loaded. */
export function AppIcon({ size, className }: { size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={className} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={icon66}
      srcSet={`${icon66} 66w, ${icon132} 132w`}
      sizes={`${size}px`}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}
