// What reading aids show of sentences, asked for only when shown (our own acts): their pinyin
// ("pinyin"), and the source's traditional print ("tradtext").
import { intOf, readText } from "../models/models";
import { _get } from "./channel";
import { _objects } from "./queries";

/** The most sentences one request names (the server's bound). */
const PER_REQUEST = 200;

/** One reading per code point of the text ("" where there is none), or null when they do not line up. */
export function alignedReadings(text: string, stored: string): readonly string[] | null {
  const r = stored.split(" ");
  return stored !== "" && r.length === [...text].length ? r : null;
}

/** The stored readings of the sentences named, by id; a sentence without readings is left out. */
export const fetchPinyin = (ids: readonly number[]): Promise<Map<number, string>> =>
  _byIds("pinyin", "pinyin", ids);

/** The source's traditional print of the sentences named, by id; one printed simplified is left out. */
export const fetchTradTexts = (ids: readonly number[]): Promise<Map<number, string>> =>
  _byIds("tradtext", "tradtext", ids);

async function _byIds(
  act: "pinyin" | "tradtext",
  field: string,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  const unique = [...new Set(ids)].filter((id) => id >= 1);
  for (let i = 0; i < unique.length; i += PER_REQUEST) {
    const p = await _get(act, { ids: unique.slice(i, i + PER_REQUEST).join(",") });
    for (const o of _objects(p, "list")) {
      const value = readText(o, field);
      if (value !== "") out.set(intOf(o.id, 0), value);
    }
  }
  return out;
}
