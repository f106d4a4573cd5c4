// Sheet: a modal bottom sheet on the platform <dialog> (shared behaviour in modal.tsx).
//
// Use, with the open state in the owner:
//
//   const titleId = useId();
//   <Sheet open={open} onClose={() => setOpen(false)} labelledBy={titleId}>
//     <h2 id={titleId}>外观模式</h2>
//     …
//   </Sheet>
//
// or from code, awaiting what the content closes it with (undefined when dismissed):
//
//   const mode = await openModal<ThemeMode>((close) => <ThemeSheet onClose={close} />);
//
// where ThemeSheet renders `<Sheet open onClose={() => close()} …>` and calls `close(mode)`.
// The sheet names itself after the heading `labelledBy` points at; the focus moves to its first
// field, else to that heading, and returns to what had it when the sheet closes. Escape, a tap
// above the sheet, the browser's back button and Android's back key close it (call `onClose`),
// before any screen is popped. It rises above the on-screen keyboard and the bottom safe area.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { watchKeyboardInset } from "../platform/viewport";
import { type DismissReason, useModal } from "./modal";
import styles from "./sheet.module.css";

export interface SheetProps {
  readonly open: boolean;
  /** The reader asked to close it; the owner sets `open` false (or closes its `openModal`). */
  readonly onClose: (reason: DismissReason) => void;
  /** Id of the sheet's heading, which names it. */
  readonly labelledBy: string;
  readonly children: ReactNode;
  /** False keeps it open against Escape, back and taps outside. Default true. */
  readonly dismissible?: boolean;
  /** The content draws its own surface (transparent sheet, no handle). */
  readonly bare?: boolean;
  /** Root test id; default "Sheet". */
  readonly testId?: string;
}

const ENTER: Keyframe[] = [{ transform: "translateY(100%)" }, { transform: "none" }];

export function Sheet({
  open,
  onClose,
  labelledBy,
  children,
  dismissible,
  bare,
  testId = "Sheet",
}: SheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const handlers = useModal(ref, { open, onDismiss: onClose, dismissible, labelledBy }, ENTER);
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => (open ? watchKeyboardInset(setKeyboard) : undefined), [open]);
  return (
    <dialog
      ref={ref}
      className={`${styles.sheet} ${bare ? styles.bare : ""}`}
      aria-labelledby={labelledBy}
      data-testid={testId}
      style={{ "--keyboard-inset": `${keyboard}px` } as CSSProperties}
      {...handlers}
    >
      {open && (
        <div className={styles.body}>
          {!bare && <div className={styles.handle} aria-hidden="true" />}
          {children}
        </div>
      )}
    </dialog>
  );
}
