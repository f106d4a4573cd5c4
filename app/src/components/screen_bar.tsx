import type { ReactNode, Ref } from "react";
import { goBack } from "../navigation/parent_path";
import { router } from "../navigation/router_stack";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./screen_bar.module.css";

/**
 * The flat bar of a screen stacked over the tabs: back, the screen's title centred, the screen's
 * own actions and the search action.
 */
export function ScreenBar({
  title,
  search = true,
  children,
  actions,
  titleRef,
}: {
  title: string;
  search?: boolean;
  /** Stands in place of the title and the search action (the search screen's field). */
  children?: ReactNode;
  /** Drawn before the search action ("导出", "取消"). */
  actions?: ReactNode;
  titleRef?: Ref<HTMLHeadingElement>;
}) {
  return (
    <header className={children ? `${styles.bar} ${styles.custom}` : styles.bar}>
      <button type="button" className={styles.button} aria-label="返回" onClick={goBack}>
        <Icon icon={Icons.arrowBack} size={24} />
      </button>
      {children ?? (
        <h1 ref={titleRef} className={styles.title} tabIndex={titleRef ? -1 : undefined}>
          {title}
        </h1>
      )}
      {children ? null : actions}
      {children ? null : search ? (
        <button
          type="button"
          className={styles.button}
          aria-label="搜索"
          onClick={() => void router.push("/search")}
        >
          <Icon icon={Icons.search} size={24} />
        </button>
      ) : (
        !actions && <span className={styles.button} />
      )}
    </header>
  );
}
