import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { alignedReadings, fetchPinyin } from "../api/reading_texts";
import { fetchWorkText, type WorkLine, type WorkText } from "../api/work_text";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import * as Icons from "../components/icons";
import { PinyinText } from "../components/pinyin_text";
import { ReadAloudBar } from "../components/read_aloud_bar";
import { ScreenBar } from "../components/screen_bar";
import { Skeleton } from "../components/skeleton";
import { TogglePill } from "../components/toggle_pill";
import { markedIndex, paragraphsOf, readingsOfParts, verseLines } from "../logic/full_text_layout";
import { useReadAloud } from "../logic/read_aloud";
import {
  setPinyin,
  setTrad,
  setVertical,
  usePinyinShown,
  useTradShown,
  useVertical,
} from "../logic/reading_mode";
import { useLoad } from "../logic/use_load";
import { useMounted } from "../logic/use_mounted";
import { router } from "../navigation/router_stack";
import styles from "./full_text_page.module.css";

/** A work's whole text: title and author, the preface apart, then verse as verse or prose as prose. */
export function FullTextPage({ id, line }: { id: number; line: number }) {
  const {
    state,
    data: text,
    reload,
  } = useLoad(() => fetchWorkText({ work: id, line }), { afterPaint: true });
  const loading = state.status === "loading";
  const markedRef = useRef<HTMLElement | null>(null);
  const setMarked = (el: HTMLElement | null) => {
    markedRef.current = el;
  };

  // The line the reader came from is in view in the first frame that shows the text.
  useLayoutEffect(() => {
    if (text) markedRef.current?.scrollIntoView({ block: "center" });
  }, [text]);

  useDocumentTitle(text ? `${text.work.title} 全文` : "全文");

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.loading} aria-hidden="true">
        <Skeleton height={24} width={160} />
        <Skeleton height={14} width={80} />
        <Skeleton height={18} />
        <Skeleton height={18} />
        <Skeleton height={18} width={220} />
      </div>
    );
  } else if (!text) {
    body = (
      <EmptyState
        icon={Icons.error}
        title="加载失败"
        subtitle={state.status === "refused" ? state.reason : "作品走丢了，请稍后再试"}
        actionLabel="重新加载"
        onAction={() => void reload()}
        error
      />
    );
  } else {
    body = <WorkBody text={text} line={line} markedRef={setMarked} />;
  }
  return (
    <div data-testid="FullTextPage" className={styles.page}>
      <ScreenBar title="全文" />
      <div className={styles.main} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}

function WorkBody({
  text: t,
  line,
  markedRef,
}: {
  text: WorkText;
  line: number;
  markedRef: (el: HTMLElement | null) => void;
}) {
  const marked = markedIndex(t.lines, line);
  const verse = t.form === "verse";
  const vertical = useVertical();
  const pinyin = useWorkPinyin(t);
  // Offered only where the source prints the work in traditional characters. Shown, it replaces the
  // lines without their readings, which are the simplified text's.
  const hasTrad = t.lines.some((l) => Boolean(l.tradText));
  const trad = useTradShown() && hasTrad;
  const lineText = (l: WorkLine) => (trad && l.tradText ? l.tradText : l.text);
  const lineReadings = (l: WorkLine) => (trad ? undefined : pinyin?.get(l.id));
  const { reader, state } = useReadAloud(useMemo(() => t.lines.map((l) => l.text), [t]));
  const readingRef = useRef<HTMLElement | null>(null);
  // The line being said stays in view as the reading moves on.
  useEffect(() => {
    if (state.index >= 0) readingRef.current?.scrollIntoView({ block: "nearest" });
  }, [state.index]);
  const lineRef = (i: number) => (el: HTMLElement | null) => {
    if (i === marked) markedRef(el);
    if (i === state.index) readingRef.current = el;
  };
  const lineProps = (l: WorkLine, i: number) => ({
    ref: lineRef(i),
    "data-testid": "work-line",
    "data-id": l.id,
    "aria-current": i === marked ? ("true" as const) : undefined,
    "data-reading": i === state.index ? "true" : undefined,
    className: lineClass(i),
  });
  const lineClass = (i: number) =>
    [
      verse ? styles.group : styles.sentence,
      i === marked && styles.marked,
      i === state.index && styles.reading,
    ]
      .filter(Boolean)
      .join(" ");
  const authorId = t.work.authorId;
  return (
    <>
      <div className={styles.tools}>
        <TogglePill label="拼音" on={pinyin !== null} onChange={setPinyin} testId="pinyin" />
        <TogglePill
          label="竖排"
          icon={Icons.vertical}
          on={vertical}
          onChange={setVertical}
          testId="vertical"
        />
        {hasTrad && <TogglePill label="繁體" on={trad} onChange={setTrad} testId="trad" />}
        <ReadAloudBar reader={reader} state={state} />
      </div>
      {/* In columns the text scrolls sideways: a region the keyboard reaches. */}
      <article
        className={vertical ? `${styles.work} ${styles.vertical}` : styles.work}
        aria-labelledby="work-title"
        data-testid="work-text"
        tabIndex={vertical ? 0 : undefined}
      >
        <header className={styles.head}>
          <h2 id="work-title" className={styles.title}>
            {t.work.title}
          </h2>
          {t.work.authorName !== "" &&
            (authorId >= 1 ? (
              <button
                type="button"
                className={styles.author}
                onClick={() => void router.push(`/author/${authorId}`)}
              >
                {t.work.authorName}
              </button>
            ) : (
              <p className={styles.author}>{t.work.authorName}</p>
            ))}
        </header>
        {t.preface !== "" && (
          <p data-testid="work-preface" className={styles.preface}>
            {t.preface}
          </p>
        )}
        {/* biome-ignore lint/a11y/noRedundantRoles: a list without bullets stays a list to every screen reader */}
        <ol className={verse ? styles.groups : styles.prose} role="list" aria-label="正文">
          {verse
            ? t.lines.map((l, i) => (
                <li key={l.id} {...lineProps(l, i)}>
                  <LineText text={lineText(l)} verse stored={lineReadings(l)} />
                </li>
              ))
            : // Prose: a list item a paragraph, its sentences running on inside it.
              paragraphsOf(t.lines).map((para) => (
                <li key={para[0]?.i} className={styles.paragraph}>
                  {para.map(({ l, i }) => (
                    <span key={l.id} {...lineProps(l, i)}>
                      <LineText text={lineText(l)} verse={false} stored={lineReadings(l)} />
                    </span>
                  ))}
                </li>
              ))}
        </ol>
      </article>
    </>
  );
}

/**
 * The readings of the work's lines while pinyin is shown (fetched the first time it is), or null
 * while it is not.
 */
function useWorkPinyin(t: WorkText): ReadonlyMap<number, string> | null {
  const shown = usePinyinShown();
  const mounted = useMounted();
  const [readings, setReadings] = useState<{ of: WorkText; map: ReadonlyMap<number, string> } | null>(null);
  const have = readings?.of === t;
  useEffect(() => {
    if (!shown || have) return;
    fetchPinyin(t.lines.map((l) => l.id)).then(
      (map) => {
        if (mounted.current) setReadings({ of: t, map });
      },
      () => {},
    );
  }, [shown, have, t, mounted]);
  return shown ? (have ? readings.map : new Map()) : null;
}

/** One sentence of the work: verse in its printed lines, prose as it runs; with pinyin when given. */
function LineText({ text, verse, stored }: { text: string; verse: boolean; stored: string | undefined }) {
  const readings = stored === undefined ? null : alignedReadings(text, stored);
  if (!verse) return readings ? <PinyinText text={text} readings={readings} /> : text;
  const parts = verseLines(text);
  const partReadings = readings ? readingsOfParts(parts, readings) : null;
  return parts.map((v, j) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a sentence's lines never move
    <span key={j} className={styles.verseLine}>
      {partReadings ? <PinyinText text={v} readings={partReadings[j] ?? []} /> : v}
    </span>
  ));
}
