// What the phone's scheduled notices and the web worker's notification share: the reminder's keys
// in the preference store, the text of a notice, the periodic sync's tag. Nothing here loads a
// plugin, so the service worker bundles it as it is.

/** One day's notification: its line, as the reader will see it, and where a tap leads. */
export interface DailyNotice {
  readonly id: number;
  readonly date: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** The app's path of the sentence ("/detail/105"). */
  readonly url: string;
}

/** What a notice says about one sentence: the line, then its author and work. */
export function noticeText(s: { text: string; author: string; source: string }): {
  title: string;
  body: string;
} {
  const attribution = s.source === "" ? s.author : `${s.author} · 《${s.source}》`;
  return { title: "每日一句", body: attribution === "" ? s.text : `${s.text}\n—— ${attribution}` };
}

/**
 * The reminder's keys in the preference store: on ("1") or off, the time of day (HH:MM), and the
 * content service's address; in a browser the woken worker reads them there too, and notes the
 * last date it showed.
 */
export const REMINDER_KEYS = {
  on: "reminder_on",
  time: "reminder_time",
  api: "reminder_api",
  shown: "reminder_shown",
} as const;

/** The periodic sync's tag, and the message a tapped notification sends to an open app. */
export const DAILY_SYNC_TAG = "daily-sentence";
export const OPEN_MESSAGE = "quoria:open";
