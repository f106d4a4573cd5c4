// The profile tab: who is signed in, the counts of the reader's own marks, the lists and the
// settings, sign-in through the login sheet and sign-out.

import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import { LocalStore } from "../api/api";
import { fetchVersion, isNewerVersion, type VersionInfo } from "../api/app_calls";
import { LocalAccount } from "../api/local_account";
import { LocalHistory } from "../api/local_history";
import { AppIcon } from "../components/app_icon";
import { Avatar } from "../components/avatar";
import { useDocumentTitle } from "../components/document_title";
import { Icon, type IconData } from "../components/icon";
import * as Icons from "../components/icons";
import { openModal } from "../components/modal";
import { SearchButton } from "../components/search_button";
import { Sheet } from "../components/sheet";
import { showToast } from "../components/toast";
import { setThemeMode, type ThemeMode, useThemeMode } from "../config/theme";
import { useMounted } from "../logic/use_mounted";
import { GUEST_USER, type UserInfo } from "../models/user";
import { router } from "../navigation/router_stack";
import { appVersion } from "../platform/app_version";
import { LoginSheet } from "./login_sheet";
import { _emptyCaches, _formatBytes, _measureCache } from "./profile_cache";
import styles from "./profile_page.module.css";
import { ReminderRows } from "./profile_reminder";

/**
 * Typing this as a Record over ThemeMode makes the compiler demand a label for each mode, so the
 * settings row that looks one up by the current mode can't come out blank.
 */
const MODE_LABELS: Record<ThemeMode, string> = { light: "白天", dark: "夜间", system: "跟随系统" };

/**
 * The order here is the order on screen. Each mode may appear once, since it is also the React key
 * of its row; unlike the Record above, the array type doesn't notice a mode left out.
 */
const MODE_ROWS: readonly { mode: ThemeMode; title: string; subtitle: string }[] = [
  { mode: "system", title: "跟随系统", subtitle: "随手机系统的深色模式自动切换" },
  { mode: "light", title: "白天", subtitle: "始终使用浅色界面" },
  { mode: "dark", title: "夜间", subtitle: "始终使用深色界面" },
];

/**
 * Two kinds of data meet here. The user and the cache size are state, set once an awaited call has
 * finished; the mark counts are no state at all but read from the store during each render.
 * Handlers that await something check `mounted` before they touch state or show a toast, because
 * the screen may have closed meanwhile.
 */
export function ProfilePage() {
  // Passed as a function, so the store is read for the first render only. With nobody stored the
  // guest stands in, so `user` is never null and `logined` alone tells the two cases apart.
  const [user, setUser] = useState<UserInfo>(() => LocalAccount.loadUser() ?? GUEST_USER);
  const [cacheSize, setCacheSize] = useState(0);
  const [clearing, setClearing] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  // The counts are read from the store at every draw; this only asks for a draw.
  const [, setDraws] = useState(0);
  // Counting up gives a new value on each call; setting an equal value would let React skip the
  // render, and the counts would stay old.
  const redraw = () => setDraws((n) => n + 1);
  const themeMode = useThemeMode();
  useDocumentTitle("我的");
  const mounted = useMounted();
  // The lock against a second tap. A ref changes at once, while `clearing` reaches the handlers
  // only with the next render, so a quick second tap would still read false there.
  const clearingNow = useRef(false);
  const signedIn = user.logined;

  const _refreshCacheSize = async () => {
    const size = await _measureCache();
    if (mounted.current) setCacheSize(size);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once, when the screen opens
  useLayoutEffect(() => {
    // Nothing waits for the measuring: the row reads "0 B" until the sum arrives and sets the
    // state.
    void _refreshCacheSize();
  }, []);

  const _clearCache = async () => {
    if (clearingNow.current) return;
    clearingNow.current = true;
    setClearing(true);
    // Taken from the render whose row was tapped, and kept because the refresh below replaces the
    // state with the size after emptying.
    const before = cacheSize;
    await _emptyCaches();
    // Measured again rather than set to zero, since emptying stops at a directory that fails and
    // may leave something behind.
    await _refreshCacheSize();
    // Both awaited helpers catch a failing directory themselves, so this line is still reached and
    // the row can be tapped again.
    clearingNow.current = false;
    if (!mounted.current) return;
    setClearing(false);
    // A size of 0 gets the "nothing to clear" message; 1536 bytes, for example, are 1.5 KB, which
    // rounds to "已清除 2 KB 缓存".
    showToast(before < 1 ? "暂时没有可清除的缓存" : `已清除 ${_formatBytes(before)} 缓存`);
  };

  const _showLogin = () => setLoginOpen(true);

  // The card changes last: if either store call rejects, `setUser` isn't reached and the page goes
  // on showing the guest. Both calls run to their end even when the screen closes meanwhile; only
  // the state update is skipped.
  const _onSignedIn = async (u: UserInfo) => {
    await LocalAccount.syncFromUser(u);
    await LocalAccount.saveUser(u);
    if (mounted.current) setUser(u);
  };

  // The stored user and the user's data go first, the state after them. The render that `setUser`
  // causes then shows the guest card together with counts read from the cleared store.
  const _signOut = async () => {
    await LocalAccount.saveUser(null);
    await LocalAccount.clearUserData();
    if (!mounted.current) return;
    setUser(GUEST_USER);
    showToast("已退出登录");
  };

  const _pickThemeMode = async () => {
    const mode = await openModal<ThemeMode>((close) => <ThemeModeSheet current={themeMode} onPick={close} />);
    // A dismissed sheet answers undefined, which leaves the mode as it is.
    if (mode) await setThemeMode(mode);
  };

  const _checkUpdateNow = async () => {
    showToast("正在检查更新…");
    const info = await fetchVersion();
    if (!mounted.current) return;
    if (info && isNewerVersion(info.version, appVersion)) _promptUpdate(info);
    else showToast(`已是最新版本 v${appVersion}`);
  };

  /** Opens the screen of `path` and draws the counts anew when the reader comes back. */
  const _open = async (path: string) => {
    await router.push(path);
    // Without this draw, removing three sentences on "/myfav" would leave the old number standing
    // here, as nothing on this page watches the store.
    if (mounted.current) redraw();
  };

  // Each of these four numbers is drawn twice, in the statistics and in its menu row; reading it
  // once per render keeps the two equal.
  const favs = LocalStore.favList.length;
  const books = LocalStore.bookFavList.length;
  const authors = LocalStore.followList.length;
  const likes = LocalStore.likeList.length;
  const history = LocalHistory.historyCount;

  // Called as a plain function, not used as a component: a component type created inside the
  // render would be new each time, and React would rebuild the cells on every draw.
  const _statCell = (count: number, label: string, path: string) => (
    <li className={styles.statCell}>
      <button type="button" className={styles.statButton} onClick={() => void _open(path)}>
        <span className={styles.statCount}>{count}</span>
        <span className={styles.statLabel}>{label}</span>
      </button>
    </li>
  );

  // LoginSheet is rendered in either state and shown through `loginOpen`. The cache row stays
  // tappable while it is busy; `clearingNow` is what turns the extra tap away.
  return (
    <div data-testid="ProfilePage" className={styles.page}>
      <header className={styles.top}>
        <h1 className={styles.title}>我的</h1>
        <SearchButton />
      </header>
      <div className={styles.body}>
        {_buildLogo()}
        {_buildUserCard(user, _showLogin)}
        <ul className={styles.stats} aria-label="我的统计">
          {_statCell(favs, "句子", "/myfav")}
          {_statCell(books, "作品", "/mybooks")}
          {_statCell(authors, "作者", "/myauthors")}
          {_statCell(likes, "点赞", "/likes")}
        </ul>
        <MenuGroup label="我的内容">
          <MenuItem
            icon={Icons.bookmark}
            label="收藏的句子"
            trailing={`${favs} 条`}
            onTap={() => void _open("/myfav")}
          />
          <MenuItem
            icon={Icons.book}
            label="收藏的作品"
            trailing={`${books} 本`}
            onTap={() => void _open("/mybooks")}
          />
          <MenuItem
            icon={Icons.person}
            label="喜欢的作者"
            trailing={`${authors} 位`}
            onTap={() => void _open("/myauthors")}
          />
          <MenuItem
            icon={Icons.favorite}
            label="点赞的句子"
            trailing={`${likes} 条`}
            onTap={() => void _open("/likes")}
          />
          <MenuItem
            icon={Icons.schedule}
            label="浏览历史"
            trailing={`${history} 条`}
            onTap={() => void _open("/history")}
          />
        </MenuGroup>
        <MenuGroup label="设置">
          <MenuItem
            icon={Icons.darkMode}
            label="夜间模式"
            trailing={MODE_LABELS[themeMode]}
            onTap={() => void _pickThemeMode()}
          />
          <MenuItem icon={Icons.book} label="阅读设置" onTap={() => void _open("/reading-settings")} />
          <ReminderRows />
          <MenuItem icon={Icons.feedback} label="意见反馈" onTap={() => void _open("/feedback")} />
          <MenuItem
            icon={Icons.update}
            label="检查更新"
            trailing={`v${appVersion}`}
            onTap={() => void _checkUpdateNow()}
          />
          <MenuItem
            icon={Icons.delete}
            label="清除缓存"
            trailing={clearing ? "清理中…" : _formatBytes(cacheSize)}
            onTap={() => void _clearCache()}
            busy={clearing}
          />
          <MenuItem icon={Icons.info} label="关于青简集" onTap={() => void _open("/about")} />
          <MenuItem icon={Icons.shield} label="免责声明" onTap={() => void _open("/disclaimer")} />
        </MenuGroup>
        {signedIn && (
          <button type="button" className={styles.logout} onClick={() => void _signOut()}>
            退出登录
          </button>
        )}
      </div>
      <LoginSheet
        open={loginOpen}
        onClose={() => setLoginOpen(false)}
        onSignedIn={(u) => void _onSignedIn(u)}
        onDone={() => showToast("欢迎回来")}
      />
    </div>
  );
}

/**
 * A newer release is on offer. The update dialog (`showUpdateDialog`) opens here once it is built;
 * until then the reader learns which version is out.
 */
function _promptUpdate(info: VersionInfo): void {
  // The dialogs load only when there is something to show.
  void import("../components/update_dialog").then(({ showUpdateDialog }) =>
    showUpdateDialog(info.downloadUrl, info.force, info.notice, info.version, info.sha256),
  );
}

function _buildLogo() {
  return (
    <div className={styles.logo}>
      <AppIcon size={44} className={styles.appIcon} />
      <div className={styles.brand}>
        <span className={styles.brandName}>青简集</span>
        <span className={styles.slogan}>字里行间，认领自己</span>
      </div>
      <span className={styles.version}>v{appVersion}</span>
    </div>
  );
}

/**
 * The guest's card is one large button that opens the login sheet, while a signed-in user's is a
 * plain block with no action. Both carry the same label and test id.
 */
function _buildUserCard(user: UserInfo, onLogin: () => void) {
  if (!user.logined) {
    return (
      <section className={styles.userCard} aria-label="账号" data-testid="UserCard">
        <button type="button" className={styles.userButton} onClick={onLogin}>
          <Avatar letterSource="句" seed={1} size={72} />
          <span className={styles.userText}>
            <span className={styles.userName}>未登录</span>
            <span className={styles.userSig}>点击登录青简集</span>
          </span>
        </button>
      </section>
    );
  }
  // The id line needs an id above 0. The comparison matters: a bare `user.userid &&` would make
  // React print the 0.
  return (
    <section className={styles.userCard} aria-label="账号" data-testid="UserCard">
      <div className={styles.userButton}>
        <Avatar letterSource={user.name} seed={1} size={72} picture={user.avatar} />
        <span className={styles.userText}>
          <span className={styles.userName}>{user.name}</span>
          <span className={styles.userSig}>{user.sig}</span>
          {user.userid > 0 && <span className={styles.userId}>CMS会员ID: {user.userid}</span>}
        </span>
      </div>
    </section>
  );
}

/** One box of menu rows with a divider between neighbours. */
function MenuGroup({ label, children }: { label: string; children: ReactNode }) {
  // The label is read by assistive technology only and not drawn as a heading. Children must
  // render `li` elements, as MenuItem does, to be valid inside the list.
  return (
    <ul className={styles.menuGroup} aria-label={label}>
      {children}
    </ul>
  );
}

/** One menu row: icon, label, optional trailing text, chevron; the whole row is the target. */
function MenuItem({
  icon,
  label,
  trailing,
  onTap,
  busy,
}: {
  icon: IconData;
  label: string;
  /**
   * Left out, no trailing element is drawn; an empty string would still draw an empty one.
   */
  trailing?: string;
  onTap: () => void;
  /**
   * Only announces the state through `aria-busy`; it does not disable the button, so `onTap` has
   * to cope with repeated taps itself.
   */
  busy?: boolean;
}) {
  return (
    <li className={styles.menuRow}>
      <button type="button" className={styles.menuItem} onClick={onTap} aria-busy={busy || undefined}>
        <span className={styles.menuIcon}>
          <Icon icon={icon} size={18} />
        </span>
        <span className={styles.menuLabel}>{label}</span>
        {trailing !== undefined && <span className={styles.menuTrailing}>{trailing}</span>}
        <span className={styles.chevron}>
          <Icon icon={Icons.chevronRight} size={16} />
        </span>
      </button>
    </li>
  );
}

/** The theme mode choice; a row closes the sheet with its mode, a dismissal with none. */
function ThemeModeSheet({ current, onPick }: { current: ThemeMode; onPick: (mode?: ThemeMode) => void }) {
  const titleId = useId();
  // `open` is constant because openModal decides how long the sheet exists. Closing calls `onPick`
  // with no argument, which the caller receives as "no choice".
  return (
    <Sheet open onClose={() => onPick()} labelledBy={titleId} testId="ThemeModeSheet">
      <div className={styles.modeSheet}>
        <h2 id={titleId} className={styles.modeHeading}>
          外观模式
        </h2>
        <ul className={styles.modeList}>
          {MODE_ROWS.map((row) => {
            // With `current` at "dark" only the third row is on: it gets the highlighted title,
            // the check icon and `aria-current`, an attribute the other rows lack altogether.
            // Picking the row already on still closes the sheet with that mode.
            const on = row.mode === current;
            return (
              <li key={row.mode}>
                <button
                  type="button"
                  className={styles.modeRow}
                  aria-current={on || undefined}
                  onClick={() => onPick(row.mode)}
                >
                  <span className={styles.modeText}>
                    <span className={on ? `${styles.modeTitle} ${styles.modeOn}` : styles.modeTitle}>
                      {row.title}
                    </span>
                    <span className={styles.modeSubtitle}>{row.subtitle}</span>
                  </span>
                  <span className={styles.modeCheck}>
                    {on && <Icon icon={Icons.checkCircle} size={22} />}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </Sheet>
  );
}
