import { Icon } from "./icon";
import * as Icons from "./icons";
import { rem } from "./rem";
import styles from "./spin.module.css";

/** A refresh icon turning once a second for as long as it is shown. */
export function Spin({ size, color }: { size: number; color?: string }) {
  return (
    <span
      data-testid="Spin"
      className={styles.spin}
      style={{ width: rem(size), height: rem(size), color }}
      role="progressbar"
      aria-label="加载中"
    >
      <Icon icon={Icons.refresh} size={size} />
    </span>
  );
}
