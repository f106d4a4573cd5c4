import { type ReactNode, useState } from "react";
import { pictureUrl } from "../config/settings";

export interface PictureProps {
  /** The picture's address as the library gives it; "" for none. */
  address: string;
  width: number;
  height: number;
  className?: string;
  /** Drawn when there is no picture or it fails to load. */
  fallback?: ReactNode;
}

/** A library picture, loaded lazily, that gives way to its fallback without any error shown. */
export function Picture({ address, width, height, className, fallback = null }: PictureProps): ReactNode {
  const src = pictureUrl(address);
  // Remember which address failed, so a new address gets its own chance.
  const [failed, setFailed] = useState("");
  if (src === "" || failed === src) return fallback;
  return (
    <img
      className={className}
      src={src}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}
