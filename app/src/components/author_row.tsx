import { memo } from "react";
import type { Author } from "../models/models";
import styles from "./author_row.module.css";
import { Avatar } from "./avatar";
import rows from "./list_row.module.css";

/** A row's action; it is told which author, at which position of the list, was tapped. */
export type AuthorAction = (author: Author, index: number) => void;

export interface AuthorRowProps {
  author: Author;
  /** The row's position in its list, handed back to the actions (default 0). */
  index?: number;
  onTap: AuthorAction;
  /** The follow pill's action; a row without it shows no pill (search results). */
  onFollow?: AuthorAction;
}

/** An author in a list, with the follow pill in a collection. Memoised, like the sentence card. */
export const AuthorRow = memo(function AuthorRow({ author: a, index = 0, onTap, onFollow }: AuthorRowProps) {
  const tap = () => onTap(a, index);
  return (
    <div data-testid="AuthorRow" className={rows.row}>
      <AuthorIdentity author={a} onTap={tap} />
      {onFollow && (
        <button
          type="button"
          data-testid="follow"
          aria-pressed={a.followed}
          // The visible word leads the name ("已喜欢 李白"), so speech input finds the pill by what it shows.
          aria-label={`${a.followed ? "已喜欢" : "喜欢"} ${a.name}`}
          className={`${styles.pill} ${a.followed ? styles.followed : ""}`}
          onClick={() => onFollow(a, index)}
        >
          {a.followed ? "已喜欢" : "喜欢"}
        </button>
      )}
    </div>
  );
});

/**
 * The author's picture beside the name over era and tag, one tap target for both: in a row, or
 * larger in the sentence screen's author card.
 */
export function AuthorIdentity({
  author: a,
  onTap,
  card = false,
}: {
  author: Author;
  onTap: () => void;
  card?: boolean;
}) {
  return (
    <>
      <Avatar
        letterSource={a.avatarSeed}
        seed={a.id}
        size={card ? 44 : 40}
        picture={a.titlePic}
        onTap={onTap}
        label={a.name}
      />
      <button type="button" className={card ? styles.cardBody : styles.body} onClick={onTap}>
        <span className={card ? styles.cardName : styles.name}>{a.name}</span>
        <span className={rows.sub}>
          {a.era} · {a.tag}
        </span>
      </button>
    </>
  );
}
