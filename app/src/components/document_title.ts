import { useContext, useEffect } from "react";
import { ScreenFrameContext } from "./screen_frame";

/** The document title of a screen's title: "分类 · 青简集"; "" is the app's name alone. */
export function documentTitle(title: string): string {
  return title === "" ? "青简集" : `${title} · 青简集`;
}

/** The start of a sentence for the document title. */
export function titleExcerpt(text: string): string {
  const chars = [...text.trim()];
  return chars.length > 16 ? `${chars.slice(0, 15).join("")}…` : chars.join("");
}

/**
 * Names the document after the calling screen while it is shown ("分类 · 青简集"), and again each
 * time it is on top; null leaves its route's title (shell/router.tsx), which every screen has.
 */
export function useDocumentTitle(title: string | null): void {
  const { setTitle } = useContext(ScreenFrameContext);
  useEffect(() => {
    setTitle(title);
  }, [setTitle, title]);
}
