import { useEffect } from "react";
import { useIsTopScreen } from "../config/router";

/** Names the document after the screen shown ("分类 · 青简集"), each time it is on top again. */
export function useDocumentTitle(title: string): void {
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (isTop) document.title = title === "" ? "青简集" : `${title} · 青简集`;
  }, [isTop, title]);
}
