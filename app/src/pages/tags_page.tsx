import { formatNumberStr } from "../api/api";
import { fetchTags } from "../api/screen_queries";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import * as Icons from "../components/icons";
import { ProgressRing } from "../components/progress_ring";
import { PullToRefresh } from "../components/pull_to_refresh";
import { ScreenBar } from "../components/screen_bar";
import { useLoad } from "../logic/use_load";
import type { Tag } from "../models/models";
import { router } from "../navigation/router_stack";
import { tagIndexPath } from "./route_paths";
import styles from "./tags_page.module.css";

const LOAD_ERROR = "加载失败，请重试";

/** How large a tag is drawn, 0 to 1: its count against the first tag's, which is the largest. */
export function tagScale(count: number, firstCount: number): number {
  if (firstCount <= 0) return 0;
  return Math.min(1, Math.max(0, count / firstCount));
}

/** The index of all tags, each sized by its use; a tap opens its sentences. */
export function TagsPage() {
  const { state, data: tags, reload } = useLoad(fetchTags);
  const loading = state.status === "loading";
  useDocumentTitle("全部标签");

  // Does not show the spinner again: a retry keeps the error block, a refresh the chips, until the
  // answer arrives.
  const _load = () => reload({ quiet: true });

  const _openTag = (tag: Tag) => void router.push(tagIndexPath(tag));

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className={styles.spinner}>
        <ProgressRing size={20} stroke={1.8} />
      </div>
    );
  } else if (tags === null) {
    body = (
      <EmptyState icon={Icons.cloudOff} title={LOAD_ERROR} actionLabel="重试" onAction={() => void _load()} />
    );
  } else if (tags.length === 0) {
    body = <EmptyState icon={Icons.label} title="暂无标签" />;
  } else {
    const first = tags[0]?.count ?? 0;
    body = (
      <PullToRefresh onRefresh={_load}>
        <p className={styles.total}>共 {tags.length} 个标签</p>
        <ul className={styles.chips}>
          {tags.map((t, i) => {
            const r = tagScale(t.count, first);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may share an id of 0
              <li key={i}>
                <button
                  type="button"
                  data-testid="tag-chip"
                  className={styles.chip}
                  style={{ "--r": r } as React.CSSProperties}
                  onClick={() => _openTag(t)}
                >
                  <span className={styles.hash} aria-hidden="true">
                    #{" "}
                  </span>
                  <span className={styles.name}>{t.name}</span>
                  <span className={styles.count}>{formatNumberStr(t.count)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div data-testid="TagsPage" className={styles.page}>
      <ScreenBar title="专题 · 全部标签" />
      <div className={styles.body} aria-busy={loading}>
        {body}
      </div>
    </div>
  );
}
