/*
 * Shows one author's sentences as a paged list. Pages are fetched by author id, and the resulting
 * list object goes whole to PagedScreen, which draws a row through renderItem. A like or favourite
 * tap travels back from the card to waitAt with the row's index and the matching call and apply
 * functions.
 */
import { useCallback } from "react";
import { fetchAuthorSentences } from "../api/screen_queries";
import { EmptyState } from "../components/empty_state";
import * as Icons from "../components/icons";
import { SentenceCard } from "../components/sentence_card";
import { favWait, likeWait } from "../logic/mark_toggles";
import type { Sentence } from "../models/models";
import { openSentence, usePagedList } from "./paged_list";
import { PagedScreen } from "./paged_screen";

/** The author line of a card on the author's own screens leads nowhere. */
function stayOnAuthor(): void {}

/** Every sentence of one author, 20 a page; like and favourite wait for the call's answer. */
export function AuthorSentencesPage({ id, authorName }: { id: number; authorName: string }) {
  const list = usePagedList<Sentence>({ query: id, fetchPage: (page) => fetchAuthorSentences(id, page) });
  const { waitAt } = list;
  const _onLike = useCallback(
    (_s: Sentence, i: number) => void waitAt(i, likeWait.call, likeWait.apply),
    [waitAt],
  );
  const _onFav = useCallback(
    (_s: Sentence, i: number) => void waitAt(i, favWait.call, favWait.apply),
    [waitAt],
  );
  // The callbacks form a chain: waitAt feeds both handlers, and they feed renderItem. While waitAt
  // keeps its identity, so do the others; an inline handler here would give the cards new props on
  // every render.
  const renderItem = useCallback(
    (s: Sentence, i: number) => (
      <SentenceCard
        sentence={s}
        index={i}
        onTap={openSentence}
        onAuthorTap={stayOnAuthor}
        onLike={_onLike}
        onFav={_onFav}
      />
    ),
    [_onLike, _onFav],
  );
  return (
    <PagedScreen
      testId="AuthorSentencesPage"
      title={authorName === "" ? "全部句子" : `${authorName} · 句子`}
      list={list}
      noun="句"
      refreshShowsRing={false}
      emptyTop={160}
      empty={<EmptyState icon={Icons.book} title="暂无句子" subtitle="这位作者还没有收录句子" />}
      renderItem={renderItem}
    />
  );
}
