// What the navigation stack tells each screen about its place on it. The router view provides it;
// screens read it through the hooks below, so they never import the view that lists them.
import { createContext, type RefObject, useContext } from "react";

export interface ScreenInfo {
  readonly scroll: RefObject<HTMLElement | null>;
  readonly isTop: boolean;
}

export const ScreenContext = createContext<ScreenInfo>({ scroll: { current: null }, isTop: true });

/**
 * The scroll container of the calling screen. Read `.current` in effects and handlers (it is set
 * once the screen is on the page).
 */
export function useScreenScroll(): RefObject<HTMLElement | null> {
  return useContext(ScreenContext).scroll;
}

/** Whether the calling screen is the one shown (not covered, not closing). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}
