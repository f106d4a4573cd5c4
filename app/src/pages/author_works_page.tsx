/*
 * Shows one author's works as a paged list of tiles, with the list hook fetching by author id and
 * the shared paged screen drawing the result.
 */
import { fetchAuthorWorks } from "../api/screen_queries";
import { AuthorBookTile } from "../components/author_book_tile";
import { EmptyState } from "../components/empty_state";
import * as Icons from "../components/icons";
import type { Book } from "../models/models";
import { usePagedList } from "./paged_list";
import { PagedScreen } from "./paged_screen";

/** Every work of one author, 12 a page. */
export function AuthorWorksPage({ id, authorName }: { id: number; authorName: string }) {
  const list = usePagedList<Book>({ query: id, fetchPage: (page) => fetchAuthorWorks(id, page) });
  return (
    <PagedScreen
      testId="AuthorWorksPage"
      title={authorName === "" ? "全部作品" : `${authorName} · 作品`}
      list={list}
      noun="部作品"
      refreshShowsRing={false}
      emptyTop={160}
      empty={<EmptyState icon={Icons.works} title="暂无作品" />}
      renderItem={_tile}
    />
  );
}

/**
 * Kept at module level because it needs nothing from the page, so the paged screen gets the same
 * function on every render.
 */
function _tile(b: Book) {
  return <AuthorBookTile book={b} />;
}
