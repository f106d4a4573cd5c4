import shareIcon from "@material-symbols/svg-400/outlined/share.svg?icon";
import {
  lazy,
  type MouseEvent,
  type ReactNode,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  answerWithFollow,
  answerWithMarks,
  fetchSentence,
  formatNumberStr,
  markedSentence,
  readSentence,
  type SentenceDetail,
  sentenceRequest,
  useMarkedAuthor,
  useMarkedSentence,
} from "../api/api";
import { useFirstAnswer } from "../api/first_answers";
import { LocalHistory } from "../api/local_history";
import { fetchAuthor } from "../api/screen_queries";
import { AuthorIdentity } from "../components/author_row";
import { CardList } from "../components/card_list";
import { ClauseText } from "../components/clause_text";
import { CoverImage } from "../components/cover_image";
import { titleExcerpt, useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { FitLine } from "../components/fit_line";
import { Icon, type IconData } from "../components/icon";
import * as Icons from "../components/icons";
import { readyLazy } from "../components/ready_lazy";
import { ScreenBar } from "../components/screen_bar";
import { SectionTitle } from "../components/section_title";
import { showShareCard } from "../components/share_card";
import { SentenceSkeleton, Skeleton } from "../components/skeleton";
import { showToast } from "../components/toast";
import { firstContentDrawn } from "../logic/first_content";
import { useHorizontalDragEnd } from "../logic/fling";
import { estimateLines, PHONE_LINE_CELLS, useLineOverflow } from "../logic/line_clamp";
import { favToggle, followName, followToggle, likeToggle } from "../logic/mark_toggles";
import { runOptimisticToggle } from "../logic/optimistic_toggle";
import { useSentenceReadings, useTradShown, useVertical } from "../logic/reading_mode";
import { useLoad } from "../logic/use_load";
import { useMounted } from "../logic/use_mounted";
import type { Author, Sentence, Tag } from "../models/models";
import { router } from "../navigation/router_stack";
import { copyText } from "../platform/clipboard";
import styles from "./detail_page.module.css";
import { FullTextLink } from "./full_text_link";
import { routePath } from "./route_paths";

const pinyinText = readyLazy(() => import("../components/pinyin_text").then((m) => m.PinyinText));
const SentenceTools = lazy(() => import("./sentence_tools").then((m) => ({ default: m.SentenceTools })));

/** A left fling faster than this (px/s) moves on to the next sentence. */
export const FLING_VELOCITY = -300;
const BURST_MS = 800;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/** The query of the browse list for a tag: by id when it has one, else by its name. */
export function tagBrowsePath(tag: Tag): string {
  return routePath("/browse", [
    ["name", tag.name],
    ["kind", "tag"],
    tag.id >= 1 ? ["id", String(tag.id)] : ["tagname", tag.name],
  ]);
}

interface Burst {
  readonly x: number;
  readonly y: number;
  /** A fresh key restarts the animation on every double tap. */
  readonly key: number;
}

/**
 * The page's answer as the server drew it (without the device's marks); only one that names its
 * sentence and its author, as a load shows it.
 */
function _readFirst(p: Parameters<typeof readSentence>[0]): SentenceDetail | null {
  const d = readSentence(p, false);
  return d.data.id >= 1 && d.author !== null ? d : null;
}

const NO_SENTENCES: readonly Sentence[] = [];

/** The sentence with its author, fetched. */
async function _fetchDetail(id: number): Promise<SentenceDetail> {
  const d = await fetchSentence(id);
  // An answer without a sentence (the offline backend holds no such id) names none: shown as a
  // failed load, never as an empty sentence that could be marked.
  if (d.data.id < 1) throw new Error(`no sentence ${id}`);
  // Marks kept on this device win over what the answer says, as for sentences.
  const author = d.author ? answerWithFollow(d.author) : (await fetchAuthor(d.data.authorId)).data;
  return { ...d, author };
}

/** One sentence, large, with its marks, author, work, tags and related sentences. */
export function DetailPage({ id }: { id: number }) {
  const mounted = useMounted();
  // Drawn by the server with the page: the first drawing shows it as it did, marks follow below.
  const first = useFirstAnswer(sentenceRequest(id), _readFirst);
  const {
    state,
    data: detail,
    reload,
    update,
  } = useLoad(() => _fetchDetail(id), {
    initial: first,
    afterPaint: true,
  });
  const loading = state.status === "loading";
  // The server's own refusal ("句子不存在"), shown as it said it.
  const refusal = state.status === "refused" ? state.reason : null;
  const sentence = useMarkedSentence(detail?.data ?? null);
  const author = useMarkedAuthor(detail?.author ?? null);
  const next = detail?.next ?? null;
  const related = detail?.related ?? NO_SENTENCES;
  const [expanded, setExpanded] = useState(false);
  const [burst, setBurst] = useState<Burst | null>(null);
  const [reading, setReading] = useState(false);
  // The reading aids join once the app runs the page (a drawn page shows the sentence without them).
  const [tools, setTools] = useState(false);
  useEffect(() => {
    setTools(true);
    // The readings' face comes while the reader reads: a tap on 拼音 then waits for its answer only.
    void pinyinText.preload();
  }, []);
  const swipeRef = useRef<HTMLDivElement>(null);
  const burstTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Handlers read the marks as they are now.
  const current = useRef({ sentence, author, next });
  current.current = { sentence, author, next };

  // The sentence (or its failure) is drawn: on a deep link this is the first screen, and what the
  // app starts besides it may go now.
  useEffect(() => {
    if (!loading) firstContentDrawn();
  }, [loading]);
  // What the page came with takes the device's marks, as a load would give them, and goes into the
  // reading history.
  const _onFirstShown = useEffectEvent(() => {
    if (!first) return;
    update((d) => ({
      ...d,
      data: answerWithMarks(d.data),
      related: d.related.map(answerWithMarks),
      author: d.author && answerWithFollow(d.author),
    }));
    void LocalHistory.addHistory(answerWithMarks(first.data)).catch(() => {});
  });
  useLayoutEffect(() => _onFirstShown(), []);
  // A loaded sentence goes into the reading history once it is shown.
  const inHistory = useRef(first !== null);
  useEffect(() => {
    if (!detail || inHistory.current) return;
    inHistory.current = true;
    void LocalHistory.addHistory(detail.data).catch(() => {});
  }, [detail]);
  useEffect(() => () => clearTimeout(burstTimer.current), []);

  const alive = () => mounted.current;
  const showSentence = (f: (s: Sentence) => Sentence) => update((d) => ({ ...d, data: f(d.data) }));
  const setAuthor = (f: (a: Author) => Author) =>
    update((d) => (d.author ? { ...d, author: f(d.author) } : d));

  const _onLike = () => {
    const s = current.current.sentence;
    if (!s) return;
    void runOptimisticToggle(s, likeToggle(s), showSentence, alive);
  };

  const _onFav = () => {
    const s = current.current.sentence;
    if (!s) return;
    void runOptimisticToggle(s, favToggle(s, true), showSentence, alive);
  };

  const _onLikeAuthor = () => {
    const a = current.current.author;
    if (!a) return;
    void runOptimisticToggle(a, followToggle(a), setAuthor, alive);
  };

  const _onCopy = async () => {
    const s = current.current.sentence;
    if (!s) return;
    try {
      await copyText(s.text);
    } catch {
      return;
    }
    if (mounted.current) showToast("句子已复制");
  };

  const _onShare = () => {
    const s = current.current.sentence;
    if (s) void showShareCard(s);
  };

  const _onSentenceDoubleTap = (clientX: number, clientY: number) => {
    const box = swipeRef.current?.getBoundingClientRect();
    const x = box ? clientX - box.left : clientX;
    const y = box ? clientY - box.top : clientY;
    setBurst((b) => ({ x, y, key: (b?.key ?? 0) + 1 }));
    clearTimeout(burstTimer.current);
    burstTimer.current = setTimeout(() => {
      if (mounted.current) setBurst(null);
    }, BURST_MS);
    // A double tap only ever likes.
    const s = current.current.sentence;
    if (s && !markedSentence(s).liked) _onLike();
  };

  const _goDetail = (to: number) => void router.push(`/detail/${to}`);
  const _goAuthor = () => {
    const s = current.current.sentence;
    if (s) void router.push(`/author/${s.authorId}`);
  };
  const _openTag = (tag: Tag) => void router.push(tagBrowsePath(tag));

  useDocumentTitle(sentence ? titleExcerpt(sentence.text) : null);

  const drag = useHorizontalDragEnd((velocity) => {
    const n = current.current.next;
    if (velocity < FLING_VELOCITY && n) _goDetail(n.id);
  });

  let body: ReactNode;
  if (loading) {
    body = <LoadingBody />;
  } else if (!sentence) {
    body = (
      <EmptyState
        icon={Icons.error}
        title="加载失败"
        subtitle={refusal ?? "句子走丢了，请稍后再试"}
        actionLabel="重新加载"
        onAction={() => void reload()}
        error
      />
    );
  } else {
    body = (
      <div ref={swipeRef} className={styles.swipe} data-testid="swipe-body" {...drag}>
        <BigSentence
          expanded={expanded}
          onToggle={() => setExpanded((e) => !e)}
          onDoubleTap={_onSentenceDoubleTap}
          reading={reading}
          sentence={sentence}
        />
        {sentence.source !== "" || tools ? (
          <div className={styles.readingTools} data-testid="reading-tools">
            {sentence.source !== "" && (
              <FullTextLink work={sentence.sourceId} line={sentence.id} title={sentence.source} />
            )}
            {tools && (
              <Suspense fallback={null}>
                <SentenceTools
                  id={sentence.id}
                  text={sentence.text}
                  hasTrad={sentence.tradText !== ""}
                  onReading={setReading}
                />
              </Suspense>
            )}
          </div>
        ) : null}
        <ActionBar
          sentence={sentence}
          onLike={_onLike}
          onFav={_onFav}
          onCopy={() => void _onCopy()}
          onShare={_onShare}
        />
        {author && <AuthorCard author={author} onOpen={_goAuthor} onFollow={_onLikeAuthor} />}
        {sentence.source !== "" && <SourceRow sentence={sentence} />}
        {next && (
          <div className={styles.nextWrap}>
            <button
              type="button"
              data-testid="next"
              className={styles.next}
              onClick={() => _goDetail(next.id)}
            >
              欣赏下一句
              <Icon icon={Icons.arrowForward} size={18} />
            </button>
            <div className={styles.nextHint}>左滑屏幕也可</div>
          </div>
        )}
        {sentence.tags.length > 0 && (
          // biome-ignore lint/a11y/noRedundantRoles: a list without bullets stays a list to every screen reader
          <ul className={styles.tags} role="list" aria-label="标签">
            {sentence.tags.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat an id of 0
              <li key={i}>
                <button type="button" className={styles.tag} onClick={() => _openTag(t)}>
                  <span className={styles.hash} aria-hidden="true">
                    #
                  </span>
                  {t.name}
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.related}>
          <SectionTitle title="相关句子" />
          {related.length > 0 ? (
            <CardList label="相关句子" className={styles.relatedList}>
              {related.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  data-testid="related"
                  className={styles.relatedCard}
                  onClick={() => _goDetail(r.id)}
                >
                  <span className={styles.relatedText}>{r.text}</span>
                  <span className={styles.relatedMeta}>
                    {r.authorName}
                    {r.source !== "" && ` · 《${r.source}》`}
                  </span>
                </button>
              ))}
            </CardList>
          ) : (
            <EmptyState icon={Icons.book} title="暂无相关句子" />
          )}
        </div>
        {burst && <LikeBurst key={burst.key} x={burst.x} y={burst.y} />}
      </div>
    );
  }

  return (
    <div data-testid="DetailPage" className={styles.page}>
      <ScreenBar title="句子" />
      {body}
    </div>
  );
}

/** The sentence's work; it opens the work only when the work has an id. */
function SourceRow({ sentence: s }: { sentence: Sentence }) {
  const content = (
    <>
      <CoverImage
        src={s.sourcePic}
        width={60}
        height={82}
        radius={6}
        placeholder={<Icon icon={Icons.book} size={24} />}
      />
      <span className={styles.sourceText}>
        <span className={styles.sourceTitle}>《{s.source}》</span>
        {s.sourceLine !== "" && <span className={styles.sourceLine}>{s.sourceLine}</span>}
      </span>
    </>
  );
  // A work without an id has no screen to open: shown as plain information, not a dead control.
  if (s.sourceId < 1) {
    return (
      <div data-testid="source-row" className={`${styles.source} ${styles.sourceStill}`}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="source-row"
      className={styles.source}
      onClick={() => void router.push(`/book/${s.sourceId}`)}
    >
      {content}
    </button>
  );
}

function LoadingBody() {
  return (
    <div className={styles.loading} aria-busy="true">
      <Skeleton height={20} width={200} />
      <Skeleton height={16} />
      <Skeleton height={16} width={220} />
      <Skeleton height={60} width={60} radius={30} />
      <Skeleton height={16} width={120} />
      <SentenceSkeleton />
      <SentenceSkeleton />
    </div>
  );
}

function BigSentence({
  expanded,
  onToggle,
  onDoubleTap,
  reading,
  sentence,
}: {
  expanded: boolean;
  onToggle: () => void;
  onDoubleTap: (clientX: number, clientY: number) => void;
  /** Being read aloud: marked as the line being said. */
  reading: boolean;
  sentence: Sentence;
}) {
  // The aids are read here rather than handed down, so that a toggle redraws the sentence alone,
  // not the whole screen. The source's traditional print replaces the sentence without the
  // readings: those are the simplified text's.
  const trad = useTradShown() && sentence.tradText !== "";
  const text = trad ? sentence.tradText : sentence.text;
  const readings = useSentenceReadings(sentence.id);
  const pinyin = trad ? null : readings;
  const PinyinTextNow = pinyinText();
  const [textRef, overflows] = useLineOverflow<HTMLParagraphElement>(
    6,
    text,
    estimateLines(text, PHONE_LINE_CELLS) > 6,
  );
  // Set in columns, right to left: shown whole, its columns scrolled sideways.
  const vertical = useVertical();
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const onClick = (e: MouseEvent) => {
    const last = lastTap.current;
    if (
      last &&
      e.timeStamp - last.t <= DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      onDoubleTap(e.clientX, e.clientY);
    } else {
      lastTap.current = { t: e.timeStamp, x: e.clientX, y: e.clientY };
    }
  };
  return (
    <div
      className={reading ? `${styles.big} ${styles.bigReading}` : styles.big}
      data-reading={reading || undefined}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the double tap is a shortcut; the like pill does the same */}
      <p
        ref={textRef}
        data-testid="sentence-text"
        className={[
          styles.bigText,
          vertical ? styles.bigVertical : expanded ? "" : styles.clamp6,
          pinyin ? styles.bigPinyin : "",
        ].join(" ")}
        // In columns the whole sentence is there, scrolled sideways: a region the keyboard reaches.
        {...(vertical ? { role: "region", "aria-label": "句子（竖排）", tabIndex: 0 } : {})}
        onClick={onClick}
        // A double click would otherwise select a word under the burst.
        onMouseDown={(e) => {
          if (e.detail > 1) e.preventDefault();
        }}
      >
        {pinyin ? (
          <Suspense fallback={<ClauseText text={text} />}>
            <PinyinTextNow text={text} readings={pinyin} />
          </Suspense>
        ) : (
          <ClauseText text={text} />
        )}
      </p>
      {overflows && !vertical && (
        <button type="button" className={styles.expand} onClick={onToggle}>
          {expanded ? "收起" : "展开"}
          <Icon icon={expanded ? Icons.expandLess : Icons.expandMore} size={16} />
        </button>
      )}
    </div>
  );
}

/** An icon that pops (1.5 → 1.0) each time it is switched on, and when first shown on. */
function PopIcon({
  on,
  icon,
  iconOn,
  size,
}: {
  on: boolean;
  icon: IconData;
  iconOn: IconData;
  size: number;
}) {
  return (
    <span key={on ? "on" : "off"} className={on ? `${styles.popIcon} ${styles.pop}` : styles.popIcon}>
      <Icon icon={on ? iconOn : icon} size={size} />
    </span>
  );
}

function ActionBar({
  sentence: s,
  onLike,
  onFav,
  onCopy,
  onShare,
}: {
  sentence: Sentence;
  onLike: () => void;
  onFav: () => void;
  onCopy: () => void;
  onShare: () => void;
}) {
  const hasTime = s.createTime !== "";
  const hasViews = s.views > 0;
  // Where the line has no room, the time of day goes first ("2024-05-01 12:30" → "2024-05-01").
  const dateOnly = s.createTime.split(/[ T]/, 1)[0] ?? s.createTime;
  return (
    <div className={styles.actions}>
      <button
        type="button"
        data-testid="like"
        aria-pressed={s.liked}
        aria-label={`喜欢 ${formatNumberStr(s.likes)}`}
        className={`${styles.pill} ${s.liked ? styles.pillOn : ""}`}
        onClick={onLike}
      >
        <PopIcon on={s.liked} icon={Icons.favorite} iconOn={Icons.favoriteFill} size={18} />
        <span>{formatNumberStr(s.likes)}</span>
      </button>
      <button type="button" data-testid="copy" aria-label="复制" className={styles.pill} onClick={onCopy}>
        <Icon icon={Icons.copy} size={17} />
      </button>
      {hasTime || hasViews ? (
        <FitLine
          className={styles.meta}
          render={(form, shown) =>
            form === "full" || dateOnly !== s.createTime ? (
              <MetaLine time={form === "full" ? s.createTime : dateOnly} views={s.views} shown={shown} />
            ) : null
          }
          minScale={11 / 12}
        />
      ) : (
        <span className={styles.meta} />
      )}
      <button type="button" data-testid="share" aria-label="分享" className={styles.pill} onClick={onShare}>
        <Icon icon={shareIcon} size={17} />
      </button>
      <button
        type="button"
        data-testid="fav"
        aria-pressed={s.faved}
        aria-label={`收藏 ${formatNumberStr(s.favs)}`}
        className={`${styles.pill} ${s.faved ? styles.pillOn : ""}`}
        onClick={onFav}
      >
        <PopIcon on={s.faved} icon={Icons.bookmark} iconOn={Icons.bookmarkFill} size={18} />
        <span>{formatNumberStr(s.favs)}</span>
      </button>
    </div>
  );
}

/** The date and the view count of a sentence, each only when it has one. */
function MetaLine({ time, views, shown }: { time: string; views: number; shown: boolean }) {
  return (
    <>
      {time !== "" && (
        <>
          <Icon icon={Icons.schedule} size={13} />
          <span>{time}</span>
        </>
      )}
      {time !== "" && views > 0 && <span> · </span>}
      {views > 0 && (
        <>
          <Icon icon={Icons.visibility} size={13} />
          {/* The eye says what the number counts; it is read out as a word. */}
          <span className="visually-hidden">浏览</span>
          <span data-testid={shown ? "views" : undefined}>{views}</span>
        </>
      )}
    </>
  );
}

function AuthorCard({
  author: a,
  onOpen,
  onFollow,
}: {
  author: Author;
  onOpen: () => void;
  onFollow: () => void;
}) {
  return (
    <div data-testid="author-card" className={styles.author}>
      <AuthorIdentity author={a} onTap={onOpen} card />
      <button
        type="button"
        data-testid="follow"
        aria-pressed={a.followed}
        aria-label={followName(a, true)}
        className={a.followed ? `${styles.follow} ${styles.followOn}` : styles.follow}
        onClick={onFollow}
      >
        <Icon icon={a.followed ? Icons.favoriteFill : Icons.favorite} size={15} />
        {a.followed ? `已喜欢 ${a.followers}` : "喜欢"}
      </button>
    </div>
  );
}

/** The heart drawn where the sentence was double-tapped. */
function LikeBurst({ x, y }: { x: number; y: number }) {
  return (
    <div data-testid="like-burst" className={styles.burst} style={{ left: x, top: y }} aria-hidden="true">
      <div className={styles.burstRise}>
        <div className={styles.burstFade}>
          <div className={styles.burstScale}>
            <Icon icon={Icons.favoriteFill} size={90} />
          </div>
        </div>
      </div>
    </div>
  );
}
