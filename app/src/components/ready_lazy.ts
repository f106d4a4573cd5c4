import { type ComponentType, lazy } from "react";

export interface ReadyLazy<P> {
  /** The component to draw: the loaded one once its code is here, else one that suspends for it. */
  (): ComponentType<P>;
  /** Fetches the code ahead of the first drawing. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code loads apart and that, once loaded, draws at once: a lazy() component
 * suspends on its first drawing even then, and React holds the reveal of what it then draws back
 * for up to 300 ms.
 */
export function readyLazy<P extends object>(load: () => Promise<ComponentType<P>>): ReadyLazy<P> {
  let ready: ComponentType<P> | null = null;
  const fetchCode = () =>
    load().then((c) => {
      ready = c;
      return c;
    });
  const suspending = lazy(() => fetchCode().then((c) => ({ default: c })));
  const component = () => ready ?? suspending;
  component.preload = () => fetchCode().catch(() => {});
  return component;
}
