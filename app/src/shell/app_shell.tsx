// The frame of the four main screens: the frosted tab bar at the bottom.
import bookmarks from "@material-symbols/svg-400/outlined/bookmarks.svg?icon";
import explore from "@material-symbols/svg-400/outlined/explore.svg?icon";
import gridView from "@material-symbols/svg-400/outlined/grid_view.svg?icon";
import person from "@material-symbols/svg-400/outlined/person.svg?icon";
import type { ReactNode } from "react";
import { Icon } from "../components/icon";
import { router } from "../navigation/router_stack";
import styles from "./app_shell.module.css";

export const TABS = [
  { label: "发现", path: "/", icon: explore },
  { label: "分类", path: "/category", icon: gridView },
  { label: "收藏", path: "/fav", icon: bookmarks },
  { label: "我的", path: "/profile", icon: person },
] as const;

/** Frames a screen with the tab bar; `index` is the selected tab (0 to 3), or -1 for none. */
export function AppShell({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className={styles.shell} data-testid="AppShell">
      {children}
      <nav className={styles.bar} aria-label="主导航">
        {TABS.map((t, i) => (
          <button
            key={t.path}
            type="button"
            className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
            aria-current={i === index ? "page" : undefined}
            // Also on the selected tab: it resets that tab to its first screen.
            onClick={() => router.go(t.path)}
          >
            <Icon icon={t.icon} size={i === index ? 24 : 22} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
