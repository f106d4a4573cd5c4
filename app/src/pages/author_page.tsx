import { type ReactNode, useCallback, useRef, useState } from "react";
import { formatNumberStr, useMarkedAuthor } from "../api/api";
import { fetchAuthor } from "../api/screen_queries";
import { AuthorBookTile } from "../components/author_book_tile";
import { Avatar } from "../components/avatar";
import { CardList } from "../components/card_list";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { MarkButton } from "../components/mark_button";
import { ScreenBar } from "../components/screen_bar";
import { SentenceList } from "../components/sentence_list";
import { SentenceSkeleton, Skeleton } from "../components/skeleton";
import { favWait, followName, followWait, likeWait } from "../logic/mark_toggles";
import { useLoad } from "../logic/use_load";
import type { Author, Sentence } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./author_page.module.css";
import { openSentence } from "./paged_list";

interface SentenceWait<R> {
  readonly call: (s: Sentence) => Promise<R>;
  readonly apply: (tapped: Sentence, answer: R) => Sentence;
}

/** An introduction longer than this (UTF-16 code units) can be unfolded. */
export const INTRO_FOLD = 60;

/** One author: the profile with the follow button, and previews of the works and sentences. */
export function AuthorPage({ id }: { id: number }) {
  // An answer about another author (an id the server does not know, answered by the sample data)
  // is not this author: shown as the failure it is. An answer without one (an id the offline
  // backend does not hold) names none either.
  const {
    state,
    data: detail,
    reload,
    update,
  } = useLoad(async () => {
    const d = await fetchAuthor(id);
    if (d.data.id < 1 || d.data.id !== id) throw new Error("no such author");
    return d;
  });
  const loading = state.status === "loading";
  const author = useMarkedAuthor(detail?.data ?? null);
  const sentences = detail?.sentences ?? [];
  const works = detail?.works ?? [];
  const [introExpanded, setIntroExpanded] = useState(false);
  useDocumentTitle(author ? author.name : "作者");
  // Handlers read the author as it is now.
  const current = useRef(author);
  current.current = author;

  // Waits for the call: the button and the count change only with its answer.
  const _onLikeAuthor = async () => {
    const a = current.current;
    if (!a) return;
    try {
      const r = await followWait.call(a);
      update((d) => ({ ...d, data: followWait.apply(d.data, r) }));
    } catch {
      // Only a store that cannot be written gets here; the button keeps what it showed.
    }
  };

  // Waits too; the answer goes to the tapped position while it still holds the tapped sentence.
  const _waitAt = async <R,>(index: number, s: Sentence, wait: SentenceWait<R>) => {
    let answer: R;
    try {
      answer = await wait.call(s);
    } catch {
      return;
    }
    update((d) => {
      const at = d.sentences[index];
      if (at?.id !== s.id) return d;
      const copy = d.sentences.slice();
      copy[index] = wait.apply(at, answer);
      return { ...d, sentences: copy };
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: reads state through `update` only
  const _onLikeSentence = useCallback((s: Sentence, i: number) => void _waitAt(i, s, likeWait), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const _onFavSentence = useCallback((s: Sentence, i: number) => void _waitAt(i, s, favWait), []);

  let body: ReactNode;
  if (loading) {
    body = _buildSkeleton();
  } else if (!author || !detail) {
    body = (
      <EmptyState
        icon={Icons.error}
        title="加载失败"
        subtitle="作者走丢了，请稍后再试"
        actionLabel="重新加载"
        onAction={() => void reload()}
      />
    );
  } else {
    const openWorks = () => void router.push(`/author/${author.id}/works`, author.name);
    const openSentences = () => void router.push(`/author/${author.id}/sentences`, author.name);
    const { workCount, sentenceTotal } = detail;
    const moreWorks = works.length < workCount;
    const moreSentences = sentences.length < sentenceTotal;
    body = (
      <div className={styles.content}>
        <Header
          author={author}
          introExpanded={introExpanded}
          onToggleIntro={() => setIntroExpanded((e) => !e)}
          onFollow={() => void _onLikeAuthor()}
        />
        {works.length > 0 && (
          <section className={styles.section} aria-labelledby="author-works">
            <SectionHeader
              id="author-works"
              title="作品"
              link={moreWorks ? `查看全部 ${workCount} 部` : undefined}
              onLink={openWorks}
            />
            <CardList label="作品" className={styles.works}>
              {works.map((w) => (
                <AuthorBookTile key={w.id} book={w} />
              ))}
            </CardList>
            {moreWorks && <MoreRow text={`查看全部 ${workCount} 部作品`} onTap={openWorks} />}
          </section>
        )}
        <section className={styles.section} aria-labelledby="author-sentences">
          <SectionHeader
            id="author-sentences"
            title="TA 的句子"
            link={moreSentences ? `查看全部 ${formatNumberStr(sentenceTotal)} 条` : undefined}
            onLink={openSentences}
          />
          {sentences.length > 0 ? (
            <SentenceList
              sentences={sentences}
              label="TA 的句子"
              onTap={openSentence}
              onAuthorTap={_stayHere}
              onLike={_onLikeSentence}
              onFav={_onFavSentence}
            />
          ) : (
            <EmptyState icon={Icons.book} title="暂无句子" subtitle="这位作者还没有收录句子" />
          )}
          {moreSentences && (
            <MoreRow text={`查看全部 ${formatNumberStr(sentenceTotal)} 条句子`} onTap={openSentences} />
          )}
        </section>
      </div>
    );
  }

  return (
    <div data-testid="AuthorPage" className={styles.page}>
      <ScreenBar title="作者" />
      <div aria-busy={loading}>{body}</div>
    </div>
  );
}

/** The author line of a card on the author's own screens leads nowhere. */
function _stayHere(): void {}

function _buildSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      <Skeleton height={72} width={72} radius={36} />
      <Skeleton height={20} width={120} />
      <Skeleton height={12} width={160} />
      <Skeleton height={12} width={200} />
      <div className={styles.skeletonCards}>
        <SentenceSkeleton />
        <SentenceSkeleton />
      </div>
    </div>
  );
}

function Header({
  author: a,
  introExpanded,
  onToggleIntro,
  onFollow,
}: {
  author: Author;
  introExpanded: boolean;
  onToggleIntro: () => void;
  onFollow: () => void;
}) {
  const foldable = a.intro.length > INTRO_FOLD;
  // Only a foldable text ever unfolds: a short one stays in its collapsed form.
  const open = foldable && introExpanded;
  return (
    <div data-testid="author-header" className={styles.header}>
      <Avatar letterSource={a.avatarSeed} seed={a.id} size={72} picture={a.titlePic} />
      <h2 className={styles.name}>{a.name}</h2>
      <p className={styles.sub}>{`${a.era} · ${a.tag}`}</p>
      {a.intro !== "" && (
        <>
          <p
            // A fresh element on each change, so the new form fades in.
            key={open ? "open" : "folded"}
            id="author-intro"
            data-testid="author-intro"
            className={open ? styles.intro : `${styles.intro} ${styles.introFolded}`}
          >
            {a.intro}
          </p>
          {foldable && (
            <button
              type="button"
              className={styles.introToggle}
              aria-expanded={open}
              aria-controls="author-intro"
              onClick={onToggleIntro}
            >
              {open ? "收起" : "展开"}
              <Icon icon={open ? Icons.expandLess : Icons.expandMore} size={16} />
            </button>
          )}
        </>
      )}
      <dl className={styles.stats}>
        <Stat value={formatNumberStr(a.sentenceCount)} label="句子" />
        <Stat value={formatNumberStr(a.followers)} label="喜欢" testId="followers" />
      </dl>
      <MarkButton
        on={a.followed}
        name={followName(a, false)}
        testId="follow"
        className={styles.follow}
        onClick={onFollow}
      />
    </div>
  );
}

function Stat({ value, label, testId }: { value: string; label: string; testId?: string }) {
  return (
    // The label comes first for assistive technology; the value is drawn above it.
    <div className={styles.stat}>
      <dt className={styles.statLabel}>{label}</dt>
      <dd className={styles.statValue} data-testid={testId}>
        {value}
      </dd>
    </div>
  );
}

/** A section's title with its accent bar and, when given, a link to the whole list. */
export function SectionHeader({
  id,
  title,
  link,
  onLink,
}: {
  id: string;
  title: string;
  link?: string;
  onLink: () => void;
}) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionBar} aria-hidden="true" />
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {link !== undefined && (
        <button type="button" className={styles.link} onClick={onLink}>
          {link}
          <Icon icon={Icons.chevronRight} size={16} />
        </button>
      )}
    </div>
  );
}

function MoreRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" data-testid="more-row" className={styles.moreRow} onClick={onTap}>
      {text}
      <Icon icon={Icons.chevronRight} size={16} />
    </button>
  );
}
