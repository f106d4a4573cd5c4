// Dialog: an alert or confirm dialog (title, text, a row of actions) on the platform <dialog>
// (shared behaviour in modal.tsx).
//
// From code, awaiting the value of the action tapped (undefined when dismissed):
//
//   const ok = await showDialog({
//     title: "清空浏览历史",
//     text: "将清空本机近 7 天的全部浏览记录，且不可恢复。",
//     actions: [{ label: "取消" }, { label: "清空", value: true, primary: true }],
//   });
//
// An action with `onPress` runs it and leaves the dialog open ("复制链接"). `dismissible: false`
// keeps it open against Escape, back and taps outside (a forced update); `barrierDismissible:
// false` only against taps outside. Extra content (a text field) goes in `children`, as in
//
//   <Dialog open title="编辑文字" actions={…} onClose={close}>…</Dialog>
//
// The dialog names itself after its title and is described by its text; the focus moves to its
// first field, else to the title, and returns to what had it when it closes.
import { type ReactNode, useId, useRef } from "react";
import styles from "./dialog.module.css";
import { openModal, useModal } from "./modal";

export interface DialogAction<T> {
  readonly label: string;
  /** What the dialog closes with; none closes it with no result. */
  readonly value?: T;
  /** The main action, drawn in the accent. */
  readonly primary?: boolean;
  /** Runs on a tap and leaves the dialog open. */
  readonly onPress?: () => void;
}

export interface DialogProps<T> {
  readonly open: boolean;
  readonly title: string;
  readonly text?: string;
  readonly children?: ReactNode;
  readonly actions: readonly DialogAction<T>[];
  /** Called with the tapped action's value, or with none when dismissed. */
  readonly onClose: (value?: T) => void;
  readonly dismissible?: boolean;
  readonly barrierDismissible?: boolean;
  /** Root test id; default "Dialog". */
  readonly testId?: string;
}

export function Dialog<T>({
  open,
  title,
  text,
  children,
  actions,
  onClose,
  dismissible,
  barrierDismissible,
  testId = "Dialog",
}: DialogProps<T>) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  const titleId = `${id}-title`;
  const textId = `${id}-text`;
  const handlers = useModal(ref, {
    open,
    onDismiss: () => onClose(),
    dismissible,
    barrierDismissible,
    labelledBy: titleId,
  });
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={text ? textId : undefined}
      data-testid={testId}
      {...handlers}
    >
      {open && (
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {text && (
            <p id={textId} className={styles.text}>
              {text}
            </p>
          )}
          {children}
          <div className={styles.actions}>
            {actions.map((a) => (
              <button
                key={a.label}
                type="button"
                className={`${styles.action} ${a.primary ? styles.primary : ""}`}
                onClick={() => (a.onPress ? a.onPress() : onClose(a.value))}
              >
                {a.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </dialog>
  );
}

export type ShowDialogOptions<T> = Omit<DialogProps<T>, "open" | "onClose" | "children">;

/** Opens a `Dialog` from code; resolves with the tapped action's value, undefined when dismissed. */
export function showDialog<T>(options: ShowDialogOptions<T>): Promise<T | undefined> {
  return openModal<T>((close) => <Dialog {...options} open onClose={close} />);
}
