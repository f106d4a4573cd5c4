// The reviewed tag vocabulary (server/src/content/themes.json, which the server reads as well) and
// the rules that give a featured line its themes: the package's own tags, words of the work's title
// and words of the line. No dependencies, so the check can use it without the source package.
import { readFileSync } from "node:fs";

export const THEMES_FILE = new URL("../server/src/content/themes.json", import.meta.url);
const data = JSON.parse(readFileSync(THEMES_FILE, "utf8"));

export const VOCABULARY = {
  themes: data.themes,
  workThemes: data.workThemes,
  names: new Set(data.themes.map((t) => t.name)),
  /** The package's tags that stand for a theme. */
  sourceTags: new Set(data.themes.flatMap((t) => t.sourceTags)),
  /** Collections, sections of 诗经, forms and genres. */
  other: new Set([...data.collections, ...data.sections, ...data.forms, ...data.genres]),
};
/** Every tag a line may carry. */
export const TAG_VOCABULARY = new Set([...VOCABULARY.names, ...VOCABULARY.other]);
const parentOf = new Map(data.themes.filter((t) => t.parent).map((t) => [t.name, t.parent]));

/**
 * The themes of a featured line. `title` is the work's own title ("" for a 词 named by its tune and
 * first line, whose tune says nothing of its theme); `sayings` for the books of sayings, whose lines
 * without a more telling theme are 哲理 rather than 抒情.
 */
export function themesOf({ title, text, sourceTags = [], extra = [], sayings = false, tuneTitle = false }) {
  const tags = new Set(sourceTags);
  const own = tuneTitle ? "" : title;
  const out = new Set([...extra, ...(VOCABULARY.workThemes[title] ?? [])]);
  for (const t of data.themes) {
    if (t.sourceTags.some((x) => tags.has(x))) out.add(t.name);
    else if (own && t.titleWords.some((w) => own.includes(w))) out.add(t.name);
    else if (t.words.some((w) => text.includes(w))) out.add(t.name);
  }
  for (const t of [...out]) if (parentOf.has(t)) out.add(parentOf.get(t));
  if (out.size > 1) out.delete(data.fallback.verse);
  if (!out.size) out.add(sayings ? data.fallback.sayings : data.fallback.verse);
  return [...out];
}
