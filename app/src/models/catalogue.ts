// The records of the catalogue screens (topics, the category table). Kept apart from ./models,
// whose records the first screen reads, so that their code loads with the screens that show them.
import type { CategoryGroupWire, CategoryWire, TopicWire } from "@quoria/contract";
import {
  _typeName,
  arrayAt,
  isJsonMap,
  type KeysOf,
  readIdList,
  readInt,
  readText,
  textForm,
} from "./models";

/**
 * The named values the `Topic` constructor takes. The class implements this interface, so a
 * required field added here does not compile until the class declares it and `fromJson` supplies
 * it.
 */
export interface TopicFields {
  id: string;
  title: string;
  from: string;
  count: number;
  excerpt: string;
  sentenceIds: readonly number[];
  seal: string;
  colorIndex: number;
}

export class Topic implements TopicFields {
  readonly id: string;
  readonly title: string;
  readonly from: string;
  readonly count: number;
  readonly excerpt: string;
  readonly sentenceIds: readonly number[];
  readonly seal: string;
  readonly colorIndex: number;

  constructor(f: TopicFields) {
    this.id = f.id;
    this.title = f.title;
    this.from = f.from;
    this.count = f.count;
    this.excerpt = f.excerpt;
    // The array is kept by reference, not copied, so whoever passes it in must not change it
    // afterwards.
    this.sentenceIds = f.sentenceIds;
    this.seal = f.seal;
    this.colorIndex = f.colorIndex;
  }

  static fromJson(json: KeysOf<TopicWire>): Topic {
    // Only a missing or null seal gets the default 合集. An empty string is neither, so it goes
    // through `textForm` like other values.
    const seal = json.seal;
    return new Topic({
      id: readText(json, "id"),
      title: readText(json, "title"),
      from: readText(json, "from"),
      count: readInt(json, "count"),
      excerpt: readText(json, "excerpt"),
      sentenceIds: readIdList(json, "sentenceIds"),
      seal: seal !== undefined && seal !== null ? textForm(seal) : "合集",
      colorIndex: readInt(json, "colorIndex"),
    });
  }
}

/** An entry's fields: the wire's, under the same names. */
export type CateEntryFields = CategoryWire;

export class CateEntry implements CateEntryFields {
  readonly name: string;
  readonly kind: string;
  readonly id: number;
  readonly tagname: string;
  readonly key: string;
  readonly classid: number;
  readonly pic: string;

  constructor(f: CateEntryFields) {
    this.name = f.name;
    this.kind = f.kind;
    this.id = f.id;
    this.tagname = f.tagname;
    this.key = f.key;
    this.classid = f.classid;
    this.pic = f.pic;
  }

  /**
   * Three fields are looked up under two key names each: `id` or `tagId`, `tagname` or `tagName`,
   * `classid` or `classId`. The second names are also listed in the parameter's type, so the two
   * places have to be kept in step.
   */
  static fromJson(json: KeysOf<CategoryWire, "tagId" | "tagName" | "classId">): CateEntry {
    // A missing or null kind becomes "tag"; another value is turned to text without being compared
    // with a list of known kinds.
    const kind = json.kind;
    return new CateEntry({
      name: readText(json, "name"),
      kind: kind !== undefined && kind !== null ? textForm(kind) : "tag",
      id: readInt(json, "id", "tagId"),
      tagname: readText(json, "tagname", "tagName"),
      key: readText(json, "key"),
      classid: readInt(json, "classid", "classId"),
      pic: readText(json, "pic"),
    });
  }
}

/**
 * A named list of entries, kept in the order in which the JSON gives them.
 */
export class CateGroup {
  readonly name: string;
  readonly items: readonly CateEntry[];

  constructor(f: { name: string; items: readonly CateEntry[] }) {
    this.name = f.name;
    this.items = f.items;
  }

  static fromJson(json: KeysOf<CategoryGroupWire>): CateGroup {
    // When `arrayAt` gives null or undefined, the group is still built, with an empty list.
    const items = (arrayAt(json, "items") ?? []).map((e, i) => {
      // One entry that is not an object fails the whole group instead of being skipped. The index
      // counts from 0, so a bad third entry is reported as `items[2]`.
      if (!isJsonMap(e)) throw new Error(`"items[${i}]" 应为对象，实为 ${_typeName(e)}`);
      return CateEntry.fromJson(e);
    });
    return new CateGroup({ name: readText(json, "name"), items });
  }
}
