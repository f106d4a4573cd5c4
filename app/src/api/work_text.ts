// A work's whole text for reading (our own act "worktext"), loaded only by the full-text screen.
import type { ActParams } from "@quoria/contract";
import { Book, decodeHtmlText, readInt, readText } from "../models/models";
import { _get, type Answer } from "./channel";
import { _objects, _optObject } from "./queries";

/** Verse is read as line groups (a couplet or a stanza each), prose as paragraphs. */
export type WorkForm = "verse" | "prose";

export interface WorkLine {
  /** The sentence's id: the line the reader came from is marked by it. */
  readonly id: number;
  readonly text: string;
  /** The paragraph (prose) or stanza it belongs to; 0 where the work has no such division. */
  readonly para: number;
  /** The line as the source prints it in traditional characters; absent or "" where it has none. */
  readonly tradText?: string;
}

export interface WorkText {
  readonly work: Book;
  readonly form: WorkForm;
  /** The work's preface, shown apart; "" when it has none. */
  readonly preface: string;
  readonly lines: readonly WorkLine[];
}

/** Which work: by its id, or (where the id is unknown, as offline) by one of its sentences. */
export interface WorkRef {
  readonly work: number;
  readonly line: number;
}

export function workTextParams(ref: WorkRef): ActParams<"worktext"> {
  return ref.work >= 1 ? { id: ref.work } : { line: ref.line };
}

export function readWorkText(p: Answer<"worktext">): WorkText {
  const workJson = _optObject(p, "work");
  const lines = _objects(p, "lines")
    .map((o) => ({
      id: readInt(o, "id"),
      text: decodeHtmlText(readText(o, "text")),
      para: readInt(o, "para"),
      tradText: decodeHtmlText(readText(o, "tradtext")),
    }))
    .filter((l) => l.text !== "");
  if (!workJson || lines.length === 0) throw new Error("作品没有正文");
  return {
    work: Book.fromJson(workJson),
    form: readText(p, "form") === "prose" ? "prose" : "verse",
    preface: decodeHtmlText(readText(p, "preface")),
    lines,
  };
}

export async function fetchWorkText(ref: WorkRef): Promise<WorkText> {
  return readWorkText(await _get("worktext", workTextParams(ref)));
}
