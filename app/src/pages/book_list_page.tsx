/*
 * Lists the books of one class, page by page, and opens a book's own screen on a tap. The class id
 * drives the fetching, while the name serves only as the title. PagedScreen receives the list
 * state and calls _bookCard for a row, which hands the book to a memoized card.
 */
import { memo } from "react";
import { fetchBookList } from "../api/screen_queries";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { TitledCover } from "../components/titled_cover";
import type { Book } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./book_list_page.module.css";
import { usePagedList } from "./paged_list";
import { PagedScreen } from "./paged_screen";

/** The works of one class of works, 12 a page; shown in the tab shell under "分类". */
export function BookListPage({ name, classid }: { name: string; classid: number }) {
  const list = usePagedList<Book>({ query: classid, fetchPage: (page) => fetchBookList(classid, page) });
  return (
    <PagedScreen
      testId="BookListPage"
      title={name}
      list={list}
      noun="部作品"
      refreshShowsRing
      emptyTop={200}
      empty={<EmptyState icon={Icons.book} title="暂无作品" />}
      renderItem={_bookCard}
    />
  );
}

/**
 * Kept at module level because it needs nothing from the page: PagedScreen gets the same function
 * on every render.
 */
function _bookCard(b: Book) {
  return <BookCard book={b} />;
}

/**
 * The memo compares the book by reference, so a changed book must arrive as a new object to be
 * redrawn. An empty author or featured line and zero likes or views leave their element out, but
 * the sentence count is drawn even at 0.
 */
const BookCard = memo(function BookCard({ book: b }: { book: Book }) {
  return (
    <button
      type="button"
      data-testid="book-card"
      data-id={b.id}
      className={styles.card}
      onClick={() => void router.push(`/book/${b.id}`)}
    >
      <TitledCover title={b.title} src={b.titlePic} size="large" />
      <span className={styles.body}>
        <span className={styles.title}>{b.title}</span>
        {b.authorName !== "" && <span className={styles.author}>{b.authorName}</span>}
        {b.featuredLine !== "" && <span className={styles.line}>「{b.featuredLine}」</span>}
        <span className={styles.stats}>
          <span className={styles.stat}>
            <Icon icon={Icons.book} size={14} />
            {b.sentenceCount} 句
          </span>
          {b.likes > 0 && (
            <span className={`${styles.stat} ${styles.likes}`}>
              <Icon icon={Icons.favoriteFill} size={14} />
              <span className="visually-hidden">喜欢</span>
              {b.likes}
            </span>
          )}
          {b.views > 0 && (
            <span className={styles.stat}>
              <Icon icon={Icons.visibility} size={14} />
              <span className="visually-hidden">浏览</span>
              {b.views}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});
