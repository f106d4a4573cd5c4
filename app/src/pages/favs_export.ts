// The favourites export: the text of the file and its name.
import type { Sentence } from "../models/models";

/** At most this many sentences go into one export. */
export const EXPORT_LIMIT = 20;

export const EXPORT_SUBJECT = "青简集 · 我的收藏";

const _two = (n: number) => String(n).padStart(2, "0");

/** The local date and time as "2024-03-07 09:05". */
export function exportTime(at: Date): string {
  return `${at.getFullYear()}-${_two(at.getMonth() + 1)}-${_two(at.getDate())} ${_two(at.getHours())}:${_two(at.getMinutes())}`;
}

/** The file's text: a header, then each sentence numbered with its author and work, if any. */
export function exportText(sentences: readonly Sentence[], at: Date): string {
  const lines = [EXPORT_SUBJECT, `导出时间：${exportTime(at)}`, `共 ${sentences.length} 条`, ""];
  sentences.forEach((s, i) => {
    lines.push(`${i + 1}. ${s.text}`);
    const by = [s.authorName, s.source === "" ? "" : `《${s.source}》`].filter((p) => p !== "").join(" ");
    if (by !== "") lines.push(`   —— ${by}`);
    lines.push("");
  });
  return lines.map((l) => `${l}\n`).join("");
}

/** "quoria_favs_" + the export moment in milliseconds + ".txt". */
export function exportFileName(at: Date): string {
  return `quoria_favs_${at.getTime()}.txt`;
}
