/*
 * Draws a pill button that pushes the work's full-text screen, passing the given line on in the
 * path. Its accessible name adds the title, since 全文 alone does not say which work opens.
 */
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import pill from "../components/reading_pill.module.css";
import { router } from "../navigation/router_stack";
import { workTextPath } from "./route_paths";

/** "全文": the work's whole text, opened at the given sentence. */
export function FullTextLink({ work, line, title }: { work: number; line: number; title: string }) {
  return (
    <button
      type="button"
      data-testid="full-text"
      className={pill.pill}
      aria-label={`全文《${title}》`}
      onClick={() => void router.push(workTextPath(work, line))}
    >
      <Icon icon={Icons.book} size={17} />
      全文
    </button>
  );
}
