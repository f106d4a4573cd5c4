// What a screen tells the frame it is shown in (the navigation stack's view provides it).
import { createContext } from "react";

export interface ScreenFrame {
  /** The screen's own document title; null for its route's (see `useDocumentTitle`). */
  readonly setTitle: (title: string | null) => void;
}

export const ScreenFrameContext = createContext<ScreenFrame>({ setTitle: () => {} });
