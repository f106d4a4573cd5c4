import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { router } from "../navigation/router_stack";
import styles from "./full_text_link.module.css";
import { workTextPath } from "./route_paths";

/** "全文": the work's whole text, opened at the given sentence. */
export function FullTextLink({ work, line, title }: { work: number; line: number; title: string }) {
  return (
    <button
      type="button"
      data-testid="full-text"
      className={styles.link}
      aria-label={`全文《${title}》`}
      onClick={() => void router.push(workTextPath(work, line))}
    >
      <Icon icon={Icons.book} size={17} />
      全文
    </button>
  );
}
