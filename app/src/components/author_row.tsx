import type { Author } from "../models/models";
import styles from "./author_row.module.css";
import { Avatar } from "./avatar";

export interface AuthorRowProps {
  author: Author;
  onTap: () => void;
  onFollow: () => void;
}

/** An author in a collection list, with the follow pill. */
export function AuthorRow({ author: a, onTap, onFollow }: AuthorRowProps) {
  return (
    <div data-testid="AuthorRow" className={styles.row}>
      <Avatar
        letterSource={a.avatarSeed}
        seed={a.id}
        size={40}
        picture={a.titlePic}
        onTap={onTap}
        label={a.name}
      />
      <button type="button" className={styles.body} onClick={onTap}>
        <span className={styles.name}>{a.name}</span>
        <span className={styles.sub}>
          {a.era} · {a.tag}
        </span>
      </button>
      <button
        type="button"
        data-testid="follow"
        aria-pressed={a.followed}
        className={`${styles.pill} ${a.followed ? styles.followed : ""}`}
        onClick={onFollow}
      >
        {a.followed ? "已喜欢" : "喜欢"}
      </button>
    </div>
  );
}
