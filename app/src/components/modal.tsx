// What the sheet and the dialog share: a platform <dialog> opened with showModal() (the page
// beneath inert, the modal in the top layer), its own browser history entry so that the back
// button (and Android's back key) closes it before any screen, Escape, a tap on the backdrop, the
// focus moved in and given back, and `openModal` to open one from code and await its result.
import {
  Fragment,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { createRoot, type Root } from "react-dom/client";
import { router } from "../navigation/router_stack";
import { addBackHandler } from "../platform/back_button";
import { prefersReducedMotion } from "../platform/system_display";
import { modalOpened, releaseToasts } from "./toast";

/** Why a modal was closed by the reader rather than by one of its own controls. */
export type DismissReason = "escape" | "back" | "backdrop";

export interface ModalBehaviour {
  /** Whether the modal is shown. */
  readonly open: boolean;
  /** Called when the reader asks to close it (Escape, back, a tap outside); the owner closes it. */
  readonly onDismiss: (reason: DismissReason) => void;
  /** False keeps it open against Escape, back and the backdrop (a forced update). Default true. */
  readonly dismissible?: boolean;
  /** Whether a tap outside closes it. Default: as `dismissible`. */
  readonly barrierDismissible?: boolean;
  /** Id of the heading that names the modal; it takes the focus when there is no field. */
  readonly labelledBy: string;
}

const _FIELDS =
  "input:not([type=hidden]):not(:disabled), textarea:not(:disabled), select:not(:disabled), [autofocus]";

/** The focus goes to the first field, else to the heading (so it is read first), else the modal. */
function _focusInitial(dialog: HTMLDialogElement, labelledBy: string): void {
  const field = dialog.querySelector<HTMLElement>(_FIELDS);
  const heading = document.getElementById(labelledBy);
  const target = field ?? (heading && dialog.contains(heading) ? heading : dialog);
  if (target !== field && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
}

/**
 * Where the focus goes back to: what had it when the modal opened, or, when that was the bare page
 * (a prompt at start-up, before anything was focused) or is gone, the shown screen's heading.
 */
function _returnFocus(opener: HTMLElement | null): void {
  if (opener?.isConnected && opener !== document.body) {
    opener.focus({ preventScroll: true });
    return;
  }
  const screen = document.querySelector<HTMLElement>("[data-location]:not([inert]) [data-screen-scroll]");
  const heading = screen?.querySelector<HTMLElement>("h1");
  if (heading && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  (heading ?? screen)?.focus({ preventScroll: true });
}

/**
 * Drives `ref`'s <dialog> as a modal while `open` holds. Returns the props for the <dialog>
 * element (backdrop taps are clicks on the element itself, outside its content).
 */
export function useModal(
  ref: RefObject<HTMLDialogElement | null>,
  { open, onDismiss, dismissible = true, barrierDismissible, labelledBy }: ModalBehaviour,
  enter?: Keyframe[],
) {
  // Read when an event comes, so that the handlers bound at opening see the latest props.
  const latest = useRef({ onDismiss, dismissible, barrier: barrierDismissible ?? dismissible });
  latest.current = { onDismiss, dismissible, barrier: barrierDismissible ?? dismissible };
  const pressedOutside = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    modalOpened(dialog);
    _focusInitial(dialog, labelledBy);
    if (enter && !prefersReducedMotion() && typeof dialog.animate === "function")
      dialog.animate(enter, { duration: 220, easing: "cubic-bezier(0.2, 0, 0, 1)" });

    const dismiss = (reason: DismissReason): boolean => {
      if (!latest.current.dismissible) return false;
      latest.current.onDismiss(reason);
      return true;
    };
    const onCancel = (e: Event) => {
      // Escape (or a system close request): the owner decides, through its `open`.
      e.preventDefault();
      dismiss("escape");
    };
    const onClose = () => {
      // Closed by the browser itself (a repeated close request it would not let us refuse).
      if (!dismiss("escape")) dialog.showModal();
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("close", onClose);
    const leaveHistory = router.openOverlay(() => dismiss("back"));
    // Android's back key; a modal that stays open still takes it, so no screen is popped beneath.
    const removeBack = addBackHandler(() => {
      dismiss("back");
      return true;
    });
    return () => {
      removeBack();
      leaveHistory();
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("close", onClose);
      if (dialog.open) dialog.close();
      releaseToasts(dialog);
      _returnFocus(opener);
    };
  }, [open, ref, labelledBy, enter]);

  return {
    onPointerDown: (e: PointerEvent<HTMLDialogElement>) => {
      pressedOutside.current = e.target === e.currentTarget;
    },
    onClick: (e: MouseEvent<HTMLDialogElement>) => {
      // Only a press that started outside too: a text selection dragged out is not a tap.
      const outside = e.target === e.currentTarget && pressedOutside.current;
      pressedOutside.current = false;
      if (outside && latest.current.barrier && latest.current.dismissible)
        latest.current.onDismiss("backdrop");
    },
  };
}

// --- Opening a modal from code ---------------------------------------------------------------

interface _Open {
  readonly key: number;
  readonly node: ReactNode;
}

let _opened: readonly _Open[] = [];
let _nextKey = 1;
const _listeners = new Set<() => void>();
let _root: Root | null = null;

function _set(next: readonly _Open[]): void {
  _opened = next;
  for (const l of [..._listeners]) l();
}

function ModalHost() {
  const opened = useSyncExternalStore(
    (l) => {
      _listeners.add(l);
      return () => _listeners.delete(l);
    },
    () => _opened,
    () => _opened,
  );
  return opened.map((o) => <Fragment key={o.key}>{o.node}</Fragment>);
}

function _host(): void {
  if (_root) return;
  const el = document.createElement("div");
  el.dataset.modalHost = "";
  document.body.appendChild(el);
  _root = createRoot(el);
  _root.render(<ModalHost />);
}

/**
 * Shows what `render` draws (a `Sheet` or a `Dialog` with `open` set) until it calls `close`, and
 * resolves with the value passed to it (undefined when dismissed). Modals opened this way live in
 * a root of their own above the app; the theme reaches them through the page's custom properties.
 */
export function openModal<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  _host();
  return new Promise((resolve) => {
    const key = _nextKey++;
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      _set(_opened.filter((o) => o.key !== key));
      resolve(value);
    };
    _set([..._opened, { key, node: render(close) }]);
  });
}
