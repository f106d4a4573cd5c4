import type { ReactNode, Ref } from "react";
import { goBack } from "../navigation/parent_path";
import { Icon } from "./icon";
import iconButton from "./icon_button.module.css";
import * as Icons from "./icons";
import styles from "./screen_bar.module.css";
import { SearchButton } from "./search_button";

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
      <button type="button" className={iconButton.button} aria-label="返回" onClick={goBack}>
        <Icon icon={Icons.arrowBack} size={24} />
      </button>
      {children ?? (
        <h1 ref={titleRef} className={styles.title} tabIndex={titleRef ? -1 : undefined}>
          {title}
        </h1>
      )}
      {children ? null : actions}
      {children ? null : search ? <SearchButton /> : !actions && <span className={iconButton.button} />}
    </header>
  );
}
