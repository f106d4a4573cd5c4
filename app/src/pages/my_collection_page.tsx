// The reader's favourite works or followed authors as a plain list, pushed from the profile tab:
// read from the device when it opens and once more after the account's marks are merged.
import { memo } from "react";
import { LocalStore } from "../api/api";
import { Avatar } from "../components/avatar";
import { CardList } from "../components/card_list";
import { CoverImage } from "../components/cover_image";
import { EmptyState } from "../components/empty_state";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { ScreenBar } from "../components/screen_bar";
import { firstLetter } from "../logic/avatar_letter";
import type { Author, Book } from "../models/models";
import { router } from "../navigation/router_stack";
import styles from "./my_collection_page.module.css";
import { useStoredList } from "./stored_list";

/**
 * Both empty states hand this same function to their button, so it lives at module level rather
 * than inside the page.
 */
const goHome = () => router.go("/");

/**
 * One flag taken from kind decides the reader, the title, the row component and the empty state
 * together. Any kind other than the exact string "books" gives the authors, so a mistyped kind
 * shows that list instead of failing.
 */
export function MyCollectionPage({ kind }: { kind: string }) {
  const books = kind === "books";
  // The item type is a union because one hook call serves both kinds. Nothing checks the items at
  // run time: the casts below hold only while the same flag chooses the reader here and the row
  // component there.
  const { items } = useStoredList<Book | Author>(() =>
    books ? LocalStore.favedBooks() : LocalStore.followedAuthors(),
  );

  const title = books ? "收藏的作品" : "喜欢的作者";
  const count = items.length;
  return (
    <div data-testid="MyCollectionPage" className={styles.page}>
      <ScreenBar title={title} />
      <div className={styles.body}>
        {count === 0 ? (
          _buildEmpty(books)
        ) : (
          <CardList label={title} className={styles.list}>
            {books
              ? (items as readonly Book[]).map((b) => <BookItem key={b.id} book={b} />)
              : (items as readonly Author[]).map((a) => <AuthorItem key={a.id} author={a} />)}
          </CardList>
        )}
      </div>
    </div>
  );
}

/**
 * Called as a plain function, so it must not use hooks: they would join the page's own and run
 * only when the list is empty.
 */
function _buildEmpty(books: boolean) {
  return books ? (
    <EmptyState
      icon={Icons.book}
      title="还没有收藏作品"
      subtitle="在作品页点「喜欢」，作品会出现在这里"
      actionLabel="去发现"
      onAction={goHome}
    />
  ) : (
    <EmptyState
      icon={Icons.person}
      title="还没有喜欢的作者"
      subtitle="在作者页点「喜欢」，作者会出现在这里"
      actionLabel="去发现"
      onAction={goHome}
    />
  );
}

/** The cover's stand-in: the title's first character, or 书. */
export function bookFallbackLetter(title: string): string {
  return firstLetter(title, "书");
}

/**
 * memo compares the book by identity, so a redraw of the page skips this row while it gets the
 * same object; an equal id is not enough. An author name or featured line that is the empty string
 * leaves out its whole span, which for the line also avoids a bare pair of 「」.
 */
const BookItem = memo(function BookItem({ book: b }: { book: Book }) {
  return (
    <button type="button" className={styles.item} onClick={() => void router.push(`/book/${b.id}`)}>
      <CoverImage
        src={b.titlePic}
        width={60}
        height={84}
        radius={6}
        className={styles.cover}
        placeholder={
          <span className={styles.coverLetter} aria-hidden="true">
            {bookFallbackLetter(b.title)}
          </span>
        }
      />
      <span className={styles.text}>
        <span className={styles.bookTitle}>{b.title}</span>
        {b.authorName !== "" && <span className={styles.muted1}>{b.authorName}</span>}
        {b.featuredLine !== "" && <span className={styles.featured}>「{b.featuredLine}」</span>}
        <span className={styles.counts}>
          <Icon icon={Icons.book} size={13} />
          {b.sentenceCount} 句
        </span>
      </span>
    </button>
  );
});

/**
 * A nameless author gives the avatar 名 as its letter source, while the name span itself stays
 * empty. The follower count is tested with > 0 and not by truthiness: React prints a bare 0, so an
 * author without followers would otherwise show a stray digit.
 */
const AuthorItem = memo(function AuthorItem({ author: a }: { author: Author }) {
  return (
    <button type="button" className={styles.item} onClick={() => void router.push(`/author/${a.id}`)}>
      <Avatar letterSource={a.name === "" ? "名" : a.name} seed={a.id} size={52} picture={a.titlePic} />
      <span className={styles.text}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{a.name}</span>
          {a.era !== "" && <span className={styles.era}>{a.era}</span>}
        </span>
        {a.tag !== "" && <span className={styles.muted1}>{a.tag}</span>}
        {a.intro !== "" && <span className={styles.intro}>{a.intro}</span>}
        <span className={styles.counts}>
          <span className={styles.count}>
            <Icon icon={Icons.book} size={13} />
            {a.sentenceCount} 句
          </span>
          {a.followers > 0 && (
            <span className={styles.followers}>
              <Icon icon={Icons.favoriteFill} size={13} />
              <span className="visually-hidden">喜欢 </span>
              {a.followers}
            </span>
          )}
        </span>
      </span>
      <span className={styles.chevron}>
        <Icon icon={Icons.chevronRight} size={18} />
      </span>
    </button>
  );
});
