import { type KeyboardEvent, type ReactNode, useId, useRef } from "react";

export interface TabItem<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface TabListProps<K extends string> {
  /** Names the set of tabs ("句子分类"). */
  label: string;
  tabs: readonly TabItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The id of the panel the tabs control (from `useTabIds`). */
  panelId: string;
  /** The id prefix of the tabs (from `useTabIds`). */
  tabIdPrefix: string;
  className?: string;
  tabClassName: string;
  selectedClassName: string;
}

/** The ids that tie a tab list to its panel. */
export function useTabIds(): { panelId: string; tabIdPrefix: string } {
  const id = useId();
  return { panelId: `${id}panel`, tabIdPrefix: `${id}tab-` };
}

/**
 * A tab widget's list: one Tab stop (the selected tab), arrow keys, Home and End move between the
 * tabs, Enter or Space (or a tap) selects. Selecting is left to Enter, not the arrows, since each
 * selection loads a new list.
 */
export function TabList<K extends string>({
  label,
  tabs,
  selected,
  onSelect,
  panelId,
  tabIdPrefix,
  className,
  tabClassName,
  selectedClassName,
}: TabListProps<K>) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: buttons.length - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    buttons[(to + buttons.length) % buttons.length]?.focus();
  };
  return (
    <div ref={list} className={className} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((t) => {
        const on = t.key === selected;
        return (
          <button
            key={t.key}
            id={`${tabIdPrefix}${t.key}`}
            type="button"
            role="tab"
            aria-selected={on}
            aria-controls={panelId}
            tabIndex={on ? 0 : -1}
            className={on ? `${tabClassName} ${selectedClassName}` : tabClassName}
            onClick={() => onSelect(t.key)}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

/** The panel the selected tab shows. */
export function TabPanel({
  panelId,
  tabIdPrefix,
  selected,
  busy,
  className,
  children,
}: {
  panelId: string;
  tabIdPrefix: string;
  selected: string;
  /** While its content loads. */
  busy?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      id={panelId}
      role="tabpanel"
      aria-labelledby={`${tabIdPrefix}${selected}`}
      aria-busy={busy || undefined}
      className={className}
    >
      {children}
    </div>
  );
}
