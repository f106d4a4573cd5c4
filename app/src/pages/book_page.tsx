/*
 * Shows one work with its sentences, both taken from the same paged answers. The first answer
 * supplies the book and author for the header, and the accumulated items fill the list below. A
 * favourite tap waits for its call and then lays a changed copy of the book over the first answer,
 * without touching the list. Handlers that run after a wait read a ref renewed on each render, so
 * they see the current answer and not the one from the time of the tap.
 */
import { type ReactNode, useRef, useState } from "react";
import { type PagedResult, toggleBookFav, useMarkedSentence } from "../api/api";
import { fetchBook } from "../api/screen_queries";
import { CardList } from "../components/card_list";
import { CoverImage } from "../components/cover_image";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { useListAnnouncements } from "../components/list_status";
import { useBusyFlag } from "../components/load_more_footer";
import { MarkButton } from "../components/mark_button";
import { ProgressRing } from "../components/progress_ring";
import { ScreenBar } from "../components/screen_bar";
import { SectionTitle } from "../components/section_title";
import { SentenceSkeleton, Skeleton } from "../components/skeleton";
import { showToast } from "../components/toast";
import { markButtonName } from "../logic/mark_toggles";
import { useShownText } from "../logic/trad_texts";
import type { Author, Book, Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./book_page.module.css";
import { FullTextLink } from "./full_text_link";
import { usePagedList } from "./paged_list";

/**
 * Widens a page of sentences with the work and author, so that one request fills both the header
 * and the list and firstAnswer can hand them back typed.
 */
interface _BookAnswer extends PagedResult<Sentence> {
  readonly book: Book;
  /**
   * Null leaves the author button out of the header and makes _goAuthor do nothing.
   */
  readonly author: Author | null;
}

/** One page of the work's sentences, with the work and its author as page 1 names them. */
async function _fetchBookPage(id: number, page: number): Promise<_BookAnswer> {
  const d = await fetchBook(id, page);
  // An answer about another work (or the empty record of an answer without one) is not this work:
  // shown as the failure it is.
  if (d.data.id !== id) throw new Error("no such work");
  return { data: d.sentences, hasMore: d.hasMore, total: d.total, book: d.data, author: d.author };
}

/** One work: its cover, author, counts, representative line, introduction and sentences. */
export function BookPage({ id }: { id: number }) {
  const list = usePagedList<Sentence, _BookAnswer>({
    query: id,
    fetchPage: (p) => _fetchBookPage(id, p),
    initialHasMore: false,
  });
  const { items: sentences, loading, loadingMore, hasMore, firstAnswer, mounted } = list;
  // The work as shown: page 1 brings it and the favourite button changes it (further pages leave it).
  const [faved, setFaved] = useState<{ readonly of: _BookAnswer; readonly book: Book } | null>(null);
  // The changed copy counts only while it belongs to the very answer object now held. If a tap
  // stored a book with 13 likes over answer A and a reload then brings answer B, `faved.of` no
  // longer matches and B's own book is shown, with no effect needed to clear the old state.
  const book = (faved && faved.of === firstAnswer ? faved.book : firstAnswer?.book) ?? null;
  const author = firstAnswer?.author ?? null;
  // Judged by the first answer and not by `list.error`: an error alone, with a first answer at
  // hand, keeps the work on screen.
  const failed = !loading && firstAnswer === null;
  // Loading is passed as a constant false, so the first load is not reported through this hook;
  // further pages, the item count and errors are.
  useListAnnouncements({ loading: false, loadingMore, count: sentences.length, error: list.error });
  // Busy from the tap on; `loadingMore` follows once the tap's frame is drawn.
  const moreWaiting = useBusyFlag(list.moreBusy) || loadingMore;
  const title = book && !failed ? book.title : "书籍";
  useDocumentTitle(title);
  // Renewed on every render, because an async handler keeps the variables of the render it was
  // created in.
  const live = useRef({ book, author, firstAnswer });
  live.current = { book, author, firstAnswer };

  const _loadMore = () => void list._load({ more: true });

  // Waits for the call; the toast says the state it answered.
  const _onLike = async () => {
    const b = live.current.book;
    if (!b) return;
    try {
      const r = await toggleBookFav(b.id, b);
      // Read after the wait on purpose: the first answer may have been replaced meanwhile, and a
      // result stored under the old one would not be shown.
      const of = live.current.firstAnswer;
      // After the page is gone, or with no answer to attach to, both the state change and the
      // toast are skipped.
      if (!mounted.current || !of) return;
      // Starts from the earlier changed copy if it belongs to the same answer, otherwise from the
      // answer's book. The like count is taken as the call gave it, not counted up here: 12 shown
      // and 13 answered gives 13.
      setFaved((f) => ({
        of,
        book: (f?.of === of ? f.book : of.book).copyWith({ faved: r.faved, likes: r.likes }),
      }));
      showToast(r.faved ? "已喜欢" : "已取消喜欢");
    } catch {
      // Only a store that cannot be written gets here; the button keeps what it showed.
    }
  };

  const _goAuthor = () => {
    const a = live.current.author;
    if (a) void router.push(`/author/${a.id}`);
  };

  // False when there are no more pages, which React draws as nothing. A press calls fetchAhead
  // before the click asks for the page; while waiting, the button is disabled and the press
  // handler is dropped.
  const moreButton = hasMore && (
    <button
      type="button"
      data-testid="more-sentences"
      className={styles.more}
      disabled={moreWaiting}
      onClick={_loadMore}
      onPointerDown={moreWaiting ? undefined : list.fetchAhead}
    >
      {moreWaiting ? (
        <>
          <span aria-hidden="true">
            <ProgressRing size={14} stroke={1.8} />
          </span>
          加载中…
        </>
      ) : (
        <>
          <Icon icon={Icons.expandMore} size={16} />
          加载更多句子
        </>
      )}
    </button>
  );

  let body: ReactNode;
  // Loading must be tested first: until the first answer arrives the book is null, and the next
  // branch would show a failure.
  if (loading) {
    body = _buildSkeleton();
  } else if (failed || !book) {
    body = (
      <EmptyState
        icon={Icons.error}
        title="加载失败"
        subtitle="书籍走丢了"
        actionLabel="重试"
        onAction={() => void list._load({ first: true })}
      />
    );
  } else {
    // The button for more sits in the list's footer, or below the empty state when the pages so
    // far held no sentences, so further pages stay reachable. The section title uses the work's
    // own count, not the number of rows loaded.
    body = (
      <div className={styles.content}>
        <BookHeader book={book} author={author} onAuthor={_goAuthor} onLike={() => void _onLike()} />
        {book.intro !== "" && (
          <div data-testid="book-intro" className={styles.introCard}>
            <p className={styles.intro}>{book.intro}</p>
          </div>
        )}
        <section className={styles.sentences} aria-labelledby="book-sentences">
          <div id="book-sentences">
            <SectionTitle title={`收录句子 · ${book.sentenceCount}`} />
          </div>
          {sentences.length > 0 ? (
            <CardList label="收录句子" footer={moreButton}>
              {sentences.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pages only grow at the end, and a later page may repeat a sentence
                <BookSentence key={`${i}:${s.id}`} sentence={s} />
              ))}
            </CardList>
          ) : (
            <>
              <EmptyState icon={Icons.book} title="暂无句子" />
              {moreButton}
            </>
          )}
        </section>
      </div>
    );
  }

  return (
    <div data-testid="BookPage" className={styles.page}>
      <ScreenBar title={title} />
      <div aria-busy={loading}>{body}</div>
    </div>
  );
}

/**
 * Called as a plain function inside one branch, so it must not use hooks: they would count as
 * BookPage's and run only on some renders.
 */
function _buildSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      <div className={styles.skeletonTop}>
        <Skeleton height={140} width={100} radius={6} />
        <div className={styles.skeletonBars}>
          <Skeleton height={20} width={180} />
          <Skeleton height={14} />
          <Skeleton height={14} width={120} />
        </div>
      </div>
      <SentenceSkeleton />
      <SentenceSkeleton />
    </div>
  );
}

/**
 * Holds no state: the favourite button shows what the book passed in says, and taps go up to
 * BookPage.
 */
function BookHeader({
  book: b,
  author,
  onAuthor,
  onLike,
}: {
  book: Book;
  author: Author | null;
  onAuthor: () => void;
  onLike: () => void;
}) {
  // Zero views or an empty time drop their own entry; when both are missing the whole stats line
  // is left out, so no empty row remains.
  const hasViews = b.views > 0;
  const hasTime = b.createTime !== "";
  return (
    <div data-testid="book-header" className={styles.header}>
      <div className={styles.top}>
        <CoverImage
          src={b.titlePic}
          width={116}
          height={162}
          radius={6}
          className={styles.cover}
          placeholder={
            <span data-testid="cover-placeholder" className={styles.placeholder}>
              <Icon icon={Icons.book} size={44} />
            </span>
          }
        />
        <div className={styles.facts}>
          <h2 className={styles.title}>{b.title}</h2>
          {author && (
            <button type="button" data-testid="book-author" className={styles.author} onClick={onAuthor}>
              <Icon icon={Icons.person} size={16} />
              <span className={styles.authorName}>{author.name}</span>
            </button>
          )}
          <span className={styles.pill}>收录 {b.sentenceCount} 句</span>
          {b.sentenceCount > 0 && <FullTextLink work={b.id} line={0} title={b.title} />}
          {(hasViews || hasTime) && (
            <span data-testid="book-stats" className={styles.stats}>
              {hasViews && (
                <span className={styles.stat}>
                  <Icon icon={Icons.visibility} size={14} />
                  <span className="visually-hidden">浏览</span>
                  {b.views}
                </span>
              )}
              {hasTime && (
                <span className={styles.stat}>
                  <Icon icon={Icons.calendar} size={14} />
                  {b.createTime}
                </span>
              )}
            </span>
          )}
        </div>
      </div>
      {b.featuredLine !== "" && (
        <figure data-testid="book-featured" className={styles.featured}>
          <figcaption className={styles.featuredLabel}>
            <Icon icon={Icons.quote} size={14} />
            代表句子
          </figcaption>
          <blockquote className={styles.featuredLine}>{b.featuredLine}</blockquote>
        </figure>
      )}
      <MarkButton
        on={b.faved}
        name={markButtonName(b.faved, `《${b.title}》`, b.likes)}
        count={b.likes}
        testId="book-fav"
        onClick={onLike}
      />
    </div>
  );
}

/** A sentence of the work: its text and counts; the whole card opens it. */
function BookSentence({ sentence }: { sentence: Sentence }) {
  // The hooks are why a row is its own component: the number of rows grows with each page, and
  // hooks cannot be called in a loop of varying length. The card reads the mark and counts from
  // this result, not from the prop.
  const s = useMarkedSentence(sentence);
  const shown = useShownText(s.id, s.text);
  return (
    <button
      type="button"
      data-testid="book-sentence"
      data-id={s.id}
      className={styles.card}
      onClick={() => void router.push(`/detail/${s.id}`)}
    >
      <span className={styles.cardText} data-script={shown.trad ? "trad" : undefined}>
        {shown.text}
      </span>
      <span className={styles.cardMeta}>
        <span className={s.liked ? `${styles.cardLikes} ${styles.cardLiked}` : styles.cardLikes}>
          <Icon icon={s.liked ? Icons.favoriteFill : Icons.favorite} size={13} />
          <span className="visually-hidden">{s.liked ? "已喜欢" : "喜欢"}</span>
          {s.likes}
        </span>
        <span className={styles.cardGap} />
        {s.views > 0 && (
          <span className={styles.cardViews}>
            <Icon icon={Icons.visibility} size={13} />
            <span className="visually-hidden">浏览</span>
            {s.views}
          </span>
        )}
      </span>
    </button>
  );
}
