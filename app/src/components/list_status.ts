import { useEffect, useRef } from "react";
import { announce } from "./toast";

export interface ListStatus {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly count: number;
  readonly error: string | null;
}

/**
 * Tells screen reader users what a paged list is doing, which they cannot see: "正在加载" as a
 * first page starts, how many items arrived, and a further page that failed. The empty and error
 * blocks (`EmptyState`) announce themselves. `noun` counts the items ("句", "位作者", …).
 */
export function useListAnnouncements(status: ListStatus, noun = "句"): void {
  const { loading, loadingMore, count, error } = status;
  const was = useRef<ListStatus>({ loading: false, loadingMore: false, count: 0, error: null });
  useEffect(() => {
    const before = was.current;
    was.current = { loading, loadingMore, count, error };
    if (loading && !before.loading) announce("正在加载");
    else if (before.loading && !loading && error === null && count > 0) announce(`已加载 ${count} ${noun}`);
    // A further page shows with or without a wait (one asked for ahead comes at once).
    else if (!loading && before.count > 0 && count > before.count)
      announce(`又加载了 ${count - before.count} ${noun}，共 ${count} ${noun}`);
    else if (before.loadingMore && !loadingMore && error !== null) announce(error);
  }, [loading, loadingMore, count, error, noun]);
}
