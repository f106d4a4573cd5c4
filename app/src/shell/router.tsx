// The route table's screens and the view of the navigation stack. Every screen stays mounted while
// screens are pushed over it (hidden and inert), each in its own scroll container, so its state
// and scroll position survive until it is popped.
//
// Imports run one way: this view imports the screens, and nothing imports this view but main.tsx.
// Screens and components navigate through `router` of ./router_stack and learn their place on the
// stack through ./screen_context; importing this file from them would close a circle (the lint
// check refuses it).
import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { LocalStore } from "../api/local_store";
import { documentTitle, useDocumentTitle } from "../components/document_title";
import { ScreenFrameContext } from "../components/screen_frame";
import { afterFirstContent } from "../logic/first_content";
import { errorText } from "../models/error_text";
import { type NavigationStack, router, type StackEntry } from "../navigation/router_stack";
import { matchRoute, type RouteArgs, type RouteMatch, type RouteName } from "../navigation/router_table";
import { ScreenContext, type ScreenInfo } from "../navigation/screen_context";
import { HomePage } from "../pages/home_page";
import { prefersReducedMotion } from "../platform/system_display";
import { AppShell } from "./app_shell";
import { KeptTaps } from "./kept_taps";
import styles from "./router.module.css";

// Loaded when first opened (the service worker has it cached after the first visit), so it is not
// part of what the first screen waits for.
const _loadDetailPage = () => import("../pages/detail_page");
const _loadCategoryPage = () => import("../pages/category_page");

// lazy() keeps a failed load for good; a screen whose code could not be fetched (offline before
// the worker had it) must be able to try again, so each failure gets a fresh lazy() on retry.
const _lazyScreens: { retry(): void }[] = [];

interface _LazyScreen<P> {
  (): ComponentType<P>;
  /** Fetches the screen's code ahead of its first opening. */
  preload(): Promise<unknown>;
}

function _lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): _LazyScreen<P> {
  let failed = false;
  // Once the code is here the screen is drawn directly: a lazy() component suspends on its first
  // drawing even then, and React holds a revealed fallback back for up to 300 ms.
  let ready: ComponentType<P> | null = null;
  const fetchCode = () =>
    load().then((c) => {
      ready = c;
      return c;
    });
  const make = () =>
    lazy(() =>
      fetchCode().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let current = make();
  _lazyScreens.push({
    retry() {
      if (!failed) return;
      failed = false;
      current = make();
    },
  });
  const screen = () => ready ?? current;
  screen.preload = fetchCode;
  return screen;
}

/** Lets every lazily loaded screen whose code failed to load fetch it again on its next render. */
function _retryFailedScreens(): void {
  for (const s of _lazyScreens) s.retry();
}

const detailPage = _lazyScreen(() => _loadDetailPage().then((m) => m.DetailPage));
const categoryPage = _lazyScreen(() => _loadCategoryPage().then((m) => m.CategoryPage));
const tagsPage = _lazyScreen(() => import("../pages/tags_page").then((m) => m.TagsPage));
const searchPage = _lazyScreen(() => import("../pages/search_page").then((m) => m.SearchPage));
const topicPage = _lazyScreen(() => import("../pages/topic_page").then((m) => m.TopicPage));
const browseListPage = _lazyScreen(() => import("../pages/browse_list_page").then((m) => m.BrowseListPage));
// The profile leads to those screens: their snapshots start loading with its code.
const profilePage = _lazyScreen(() => {
  void LocalStore.init();
  return import("../pages/profile_page").then((m) => m.ProfilePage);
});
const authorPage = _lazyScreen(() => import("../pages/author_page").then((m) => m.AuthorPage));
const bookPage = _lazyScreen(() => import("../pages/book_page").then((m) => m.BookPage));
const readingSettingsPage = _lazyScreen(() =>
  import("../pages/reading_settings_page").then((m) => m.ReadingSettingsPage),
);
const fullTextPage = _lazyScreen(() => import("../pages/full_text_page").then((m) => m.FullTextPage));
const authorWorksPage = _lazyScreen(() =>
  import("../pages/author_works_page").then((m) => m.AuthorWorksPage),
);
const authorSentencesPage = _lazyScreen(() =>
  import("../pages/author_sentences_page").then((m) => m.AuthorSentencesPage),
);
const bookListPage = _lazyScreen(() => import("../pages/book_list_page").then((m) => m.BookListPage));
// The screens that list the device's marks draw them from their snapshots, read with their code.
const _withSnapshots = <T,>(code: Promise<T>): Promise<T> =>
  Promise.all([code, LocalStore.init()]).then(([c]) => c);
const favPage = _lazyScreen(() => _withSnapshots(import("../pages/fav_page")).then((m) => m.FavPage));
const myListPage = _lazyScreen(() =>
  _withSnapshots(import("../pages/my_list_page")).then((m) => m.MyListPage),
);
const feedbackPage = _lazyScreen(() => import("../pages/feedback_page").then((m) => m.FeedbackPage));
const aboutPage = _lazyScreen(() => import("../pages/about_page").then((m) => m.AboutPage));
const disclaimerPage = _lazyScreen(() => import("../pages/disclaimer_page").then((m) => m.DisclaimerPage));
const myCollectionPage = _lazyScreen(() =>
  _withSnapshots(import("../pages/my_collection_page")).then((m) => m.MyCollectionPage),
);

// The screens the content server draws whose code is loaded apart (see entry-server.tsx).
const DRAWN_APART: { readonly [N in RouteName]?: { preload(): Promise<unknown> } } = { detail: detailPage };

/**
 * Fetches the code of the screen at `location` when the server draws it, so that the app takes
 * the drawn page over in one go, without a screen that waits for its code.
 */
export async function loadScreenCode(location: string): Promise<void> {
  const name = matchRoute(location)?.name;
  if (name) await DRAWN_APART[name]?.preload();
}

// Fetched before the first opening of a sentence (and of the categories tab, an author, a work), so that it does not
// show an empty screen while its code arrives: at the reader's first touch, or when the page is idle after the first
// screen's content is painted (not before, where it would compete with the first screen's own requests on a slow link).
if (import.meta.env.PROD && typeof window !== "undefined") {
  let started = false;
  const prefetch = () => {
    if (started) return;
    started = true;
    // The author and work screens are what a card's author strip and a sentence's work open.
    void Promise.all([
      detailPage.preload(),
      categoryPage.preload(),
      authorPage.preload(),
      bookPage.preload(),
    ]).catch(() => {
      started = false;
    });
  };
  const whenIdle = (cb: () => void) =>
    "requestIdleCallback" in window ? window.requestIdleCallback(cb, { timeout: 2000 }) : setTimeout(cb, 0);
  window.addEventListener("pointerdown", prefetch, { once: true, capture: true, passive: true });
  afterFirstContent(() => whenIdle(prefetch));
  // The full text opens from a sentence or a work: its code comes once one of them shows, so that a
  // tap on 全文 draws it at once. A screen whose code is still coming suspends, and React holds the
  // reveal of what it then draws back for up to 300 ms.
  let fullTextAsked = false;
  const unsubscribe = router.subscribe(() => askFullText());
  const askFullText = () => {
    const name = router.snapshot().entries.at(-1)?.match?.name;
    if (fullTextAsked || (name !== "detail" && name !== "book")) return;
    fullTextAsked = true;
    whenIdle(() => {
      fullTextPage.preload().then(unsubscribe, () => {
        fullTextAsked = false;
      });
    });
  };
  afterFirstContent(askFullText);
}

type Builders = { [N in RouteName]?: (args: RouteArgs[N]) => ReactNode };

// Screens join here as they are built; a route without one shows the error screen.
const SCREENS: Builders = {
  home: () => <HomePage />,
  detail: ({ id }) => {
    const DetailPage = detailPage();
    return <DetailPage id={id} />;
  },
  category: () => {
    const CategoryPage = categoryPage();
    return <CategoryPage />;
  },
  tags: () => {
    const TagsPage = tagsPage();
    return <TagsPage />;
  },
  search: ({ query }) => {
    const SearchPage = searchPage();
    return <SearchPage query={query} />;
  },
  topic: ({ id }) => {
    const TopicPage = topicPage();
    return <TopicPage id={id} />;
  },
  browse: (args) => {
    const BrowseListPage = browseListPage();
    return <BrowseListPage args={args} />;
  },
  profile: () => {
    const ProfilePage = profilePage();
    return <ProfilePage />;
  },
  author: ({ id }) => {
    const AuthorPage = authorPage();
    return <AuthorPage id={id} />;
  },
  book: ({ id }) => {
    const BookPage = bookPage();
    return <BookPage id={id} />;
  },
  readingSettings: () => {
    const ReadingSettingsPage = readingSettingsPage();
    return <ReadingSettingsPage />;
  },
  workText: ({ id, line }) => {
    const FullTextPage = fullTextPage();
    return <FullTextPage id={id} line={line} />;
  },
  authorWorks: ({ id, authorName }) => {
    const AuthorWorksPage = authorWorksPage();
    return <AuthorWorksPage id={id} authorName={authorName} />;
  },
  authorSentences: ({ id, authorName }) => {
    const AuthorSentencesPage = authorSentencesPage();
    return <AuthorSentencesPage id={id} authorName={authorName} />;
  },
  books: ({ name, classid }) => {
    const BookListPage = bookListPage();
    return <BookListPage name={name} classid={classid} />;
  },
  fav: () => {
    const FavPage = favPage();
    return <FavPage />;
  },
  likes: ({ mode }) => {
    const MyListPage = myListPage();
    return <MyListPage mode={mode} />;
  },
  myfav: ({ mode }) => {
    const MyListPage = myListPage();
    return <MyListPage mode={mode} />;
  },
  history: ({ mode }) => {
    const MyListPage = myListPage();
    return <MyListPage mode={mode} />;
  },
  mybooks: ({ mode }) => {
    const MyCollectionPage = myCollectionPage();
    return <MyCollectionPage kind={mode} />;
  },
  feedback: () => {
    const FeedbackPage = feedbackPage();
    return <FeedbackPage />;
  },
  about: () => {
    const AboutPage = aboutPage();
    return <AboutPage />;
  },
  disclaimer: () => {
    const DisclaimerPage = disclaimerPage();
    return <DisclaimerPage />;
  },
  myauthors: ({ mode }) => {
    const MyCollectionPage = myCollectionPage();
    return <MyCollectionPage kind={mode} />;
  },
};

// The document title of each route's screen, until the screen gives a more telling one
// (`useDocumentTitle`); "" is the app's name alone.
const ROUTE_TITLES: Readonly<Record<RouteName, string>> = {
  home: "",
  category: "分类",
  fav: "收藏",
  profile: "我的",
  detail: "句子",
  book: "作品",
  workText: "全文",
  readingSettings: "阅读设置",
  author: "作者",
  authorWorks: "作者的作品",
  authorSentences: "作者的句子",
  topic: "专题",
  search: "搜索",
  browse: "句子列表",
  tags: "标签",
  likes: "我喜欢的句子",
  myfav: "我收藏的句子",
  history: "浏览记录",
  feedback: "意见反馈",
  mybooks: "收藏的作品",
  myauthors: "喜欢的作者",
  about: "关于",
  disclaimer: "免责声明",
  books: "作品",
};

function _build(match: RouteMatch): ReactNode | null {
  const b = SCREENS[match.name] as ((args: RouteArgs[RouteName]) => ReactNode) | undefined;
  return b ? b(match.args) : null;
}

const ENTER: Keyframe[] = [
  { opacity: 0, transform: "translateX(32px)" },
  { opacity: 1, transform: "none" },
];

/** Shown for a location that matches no route, or a route whose screen is not there. */
function RouteErrorPage({ location }: { location: string }) {
  useDocumentTitle("页面不存在");
  return (
    <div className={styles.error} data-testid="RouteErrorPage">
      <div className={styles.errorSeal} aria-hidden="true">
        无
      </div>
      <h1 className={styles.errorTitle}>页面不存在</h1>
      <p className={styles.errorPath}>{location}</p>
      <button type="button" className={styles.errorButton} onClick={() => router.go("/")}>
        返回首页
      </button>
    </div>
  );
}

// Browsers word a screen's code that did not arrive in their own language and with its address;
// the reader only needs to know that the network let it down.
const _CHUNK_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically/i;

function _shortMessage(error: unknown): string {
  const text = errorText(error);
  if (_CHUNK_FAILURE.test(text)) return "页面内容未能下载，请检查网络后重试";
  const line = text.split("\n", 1)[0]?.trim() ?? "";
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

/** Shown in place of a screen that failed to draw or whose code could not be loaded. */
function ScreenError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useDocumentTitle("页面加载失败");
  return (
    <div className={styles.error} data-testid="ScreenError" role="alert">
      <div className={styles.errorSeal} aria-hidden="true">
        阙
      </div>
      <h1 className={styles.errorTitle}>页面加载失败</h1>
      <p className={styles.errorPath}>{_shortMessage(error)}</p>
      <div className={styles.errorActions}>
        <button type="button" className={styles.errorButton} onClick={onRetry}>
          重试
        </button>
        <button type="button" className={styles.errorButtonQuiet} onClick={() => router.go("/")}>
          返回首页
        </button>
      </div>
    </div>
  );
}

interface _BoundaryProps {
  readonly children: ReactNode;
  readonly onRetry: () => void;
}

/** Keeps one screen's failure to that screen: the rest of the stack and the tab bar stay usable. */
class ScreenBoundary extends Component<_BoundaryProps, { failure: { error: unknown } | null }> {
  override state = { failure: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    return failure ? <ScreenError error={failure.error} onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function Layer({
  entry,
  isTop,
  leaving,
  containers,
}: {
  entry: StackEntry;
  isTop: boolean;
  leaving: boolean;
  containers: Map<number, HTMLElement>;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = scroll.current;
    if (!el) return;
    containers.set(entry.key, el);
    const stopFollowing = _followStickyHeader(el);
    return () => {
      stopFollowing();
      if (containers.get(entry.key) === el) containers.delete(entry.key);
    };
  }, [containers, entry.key]);
  const screen = useMemo<ScreenInfo>(() => ({ scroll, isTop }), [isTop]);
  const [ownTitle, setTitle] = useState<string | null>(null);
  const frame = useMemo(() => ({ setTitle }), []);
  const { match } = entry;
  const title = ownTitle ?? (match ? ROUTE_TITLES[match.name] : "页面不存在");
  useEffect(() => {
    if (isTop) document.title = documentTitle(title);
  }, [isTop, title]);
  // Each retry remounts the screen from a fresh build.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt builds the screen again
  const content = useMemo(
    () => (match && _build(match)) ?? <RouteErrorPage location={entry.location} />,
    [match, entry.location, attempt],
  );
  const retry = () => {
    _retryFailedScreens();
    setAttempt((a) => a + 1);
    // The retry button goes away with the error block: the focus stays on this screen.
    _focusScreen(scroll.current);
  };

  useLayoutEffect(() => {
    const el = layerRef.current;
    if (!entry.pushed || !el || prefersReducedMotion() || typeof el.animate !== "function") return;
    el.animate(ENTER, { duration: 220, easing: "cubic-bezier(0.2, 0, 0, 1)" });
  }, [entry.pushed]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const el = layerRef.current;
    if (!el || prefersReducedMotion() || typeof el.animate !== "function") {
      router.leaveDone(entry.key);
      return;
    }
    const a = el.animate([...ENTER].reverse(), {
      duration: 160,
      easing: "cubic-bezier(0.3, 0, 1, 1)",
      fill: "forwards",
    });
    a.onfinish = () => router.leaveDone(entry.key);
    a.oncancel = () => router.leaveDone(entry.key);
  }, [leaving, entry.key]);

  // The screen's main landmark (a screen puts its content in a plain element, not a main of its
  // own); only the shown screen's is exposed, the covered ones are inert.
  const body = (
    <main ref={scroll} className={styles.scroll} data-screen-scroll="" tabIndex={-1}>
      <ScreenBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          {content}
          <KeptTaps />
        </Suspense>
      </ScreenBoundary>
    </main>
  );
  const tab = match?.tab ?? null;
  const shown = isTop || leaving;
  return (
    <div
      ref={layerRef}
      className={`${styles.layer} ${shown ? styles.shown : styles.covered}`}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      data-location={entry.location}
    >
      <ScreenContext.Provider value={screen}>
        <ScreenFrameContext.Provider value={frame}>
          {tab === null ? body : <AppShell index={tab}>{body}</AppShell>}
        </ScreenFrameContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

/**
 * Keeps the scroll padding of a screen's container (`--screen-header`) as tall as the sticky
 * header the screen draws, whichever screen that is and whenever it draws it, so that what Tab
 * reaches is never scrolled under the header.
 */
function _followStickyHeader(container: HTMLElement): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  let header: HTMLElement | null = null;
  const apply = () => container.style.setProperty("--screen-header", `${header?.offsetHeight ?? 0}px`);
  const sizes = new ResizeObserver(apply);
  const find = () => {
    const found =
      [...container.querySelectorAll("header")].find((h) => getComputedStyle(h).position === "sticky") ??
      null;
    if (found === header) return;
    if (header) sizes.unobserve(header);
    header = found;
    if (header) sizes.observe(header);
    apply();
  };
  // Only a header that comes or goes can change which one it is: looking through the whole screen
  // at every change would cost each tap on a long list a walk over all of its cards.
  const changes = new MutationObserver((records) => {
    if ((header !== null && !header.isConnected) || records.some(_addsHeader)) find();
  });
  changes.observe(container, { childList: true, subtree: true });
  find();
  return () => {
    changes.disconnect();
    sizes.disconnect();
  };
}

function _addsHeader(record: MutationRecord): boolean {
  for (const n of record.addedNodes)
    if (n instanceof Element && (n.localName === "header" || n.querySelector("header") !== null)) return true;
  return false;
}

function _focus(el: HTMLElement | null | undefined): void {
  el?.focus({ preventScroll: true });
}

/**
 * A new screen's focus: its heading, so that a screen reader starts by saying where the reader
 * is. A lazily loaded screen draws its heading later; its container holds the focus until then,
 * and hands it on unless the reader has moved it meanwhile.
 */
function _focusScreen(container: HTMLElement | null | undefined): void {
  if (!container) return;
  const heading = () => container.querySelector<HTMLElement>("h1");
  const take = (h: HTMLElement) => {
    if (!h.hasAttribute("tabindex")) h.tabIndex = -1;
    _focus(h);
  };
  const now = heading();
  if (now) {
    take(now);
    return;
  }
  _focus(container);
  const observer = new MutationObserver(() => {
    const h = heading();
    if (!h) return;
    observer.disconnect();
    if (document.activeElement === container) take(h);
  });
  observer.observe(container, { childList: true, subtree: true });
  container.addEventListener("focusout", () => observer.disconnect(), { once: true });
}

/**
 * Moves the keyboard focus with the navigation, so that keyboard and screen-reader users land on
 * the screen shown: a new screen gets it on its heading; a screen uncovered again gets
 * back what had it when the screen above was opened. The first screen at start-up is left alone.
 */
function useNavigationFocus(topKey: number | undefined): Map<number, HTMLElement> {
  const containers = useRef(new Map<number, HTMLElement>()).current;
  // What had the focus on each covered screen when the screen above it was opened.
  const saved = useRef(new Map<number, Element | null>()).current;
  const shownKey = useRef<number | undefined>(undefined);

  // Taken when the stack changes, before the covered screen turns inert and loses the focus.
  useEffect(() => {
    let top = router.snapshot().entries.at(-1)?.key;
    return router.subscribe(() => {
      const { entries } = router.snapshot();
      const next = entries.at(-1)?.key;
      if (next === top) return;
      if (top !== undefined && entries.some((e) => e.key === top)) saved.set(top, document.activeElement);
      for (const k of saved.keys()) if (!entries.some((e) => e.key === k)) saved.delete(k);
      top = next;
    });
  }, [saved]);

  useLayoutEffect(() => {
    const before = shownKey.current;
    shownKey.current = topKey;
    if (before === undefined || topKey === undefined || before === topKey) return;
    const container = containers.get(topKey);
    if (!saved.has(topKey)) {
      _focusScreen(container);
      return;
    }
    const el = saved.get(topKey);
    saved.delete(topKey);
    const layer = container?.closest("[data-location]");
    _focus(el instanceof HTMLElement && el.isConnected && layer?.contains(el) ? el : container);
  }, [topKey, containers, saved]);

  return containers;
}

/**
 * The navigation stack on screen: the app's own, or `stack` (the server draws a page from a stack
 * of its own for each request, outside a browser).
 */
export function RouterView({ stack = router }: { stack?: NavigationStack }) {
  const { entries, leaving } = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const top = entries[entries.length - 1];
  const containers = useNavigationFocus(top?.key);
  // One keyed list, so a popped screen moving into `leaving` keeps its mounted layer.
  const layers = [
    ...entries.map((e) => ({ e, leaving: false })),
    ...leaving.map((e) => ({ e, leaving: true })),
  ];
  return (
    <div className={styles.stack}>
      {layers.map(({ e, leaving: l }) => (
        <Layer key={e.key} entry={e} isTop={!l && e === top} leaving={l} containers={containers} />
      ))}
    </div>
  );
}
