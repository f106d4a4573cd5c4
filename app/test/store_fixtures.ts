// Records for tests (each test overrides what it is about), and preference stores for the local store's.
import { LocalStore } from "../src/api/local_store";
import {
  Author,
  type AuthorFields,
  Book,
  type BookFields,
  Sentence,
  type SentenceFields,
  Tag,
} from "../src/models/models";
import { memoryPreferences, type PreferenceStore, setPreferencesOpener } from "../src/platform/preferences";

/** Sentence `id` with plain defaults; the text is a real line so snapshots look like the app's. */
export function sentence(id: number, over: Partial<SentenceFields> = {}): Sentence {
  return new Sentence({
    id,
    text: "床前明月光，疑是地上霜。",
    authorId: 3,
    authorName: "李白",
    authorPic: "",
    source: "静夜思",
    tags: [new Tag({ id: 8, name: "古诗", count: 40 })],
    likes: 0,
    favs: 0,
    comments: 0,
    views: 0,
    len: "duan",
    liked: false,
    faved: false,
    createTime: "2024-01-02 03:04:05",
    sourcePic: "",
    sourceId: 0,
    sourceLine: "",
    ...over,
  });
}

export function author(id: number, over: Partial<AuthorFields> = {}): Author {
  return new Author({
    id,
    name: "李白",
    era: "唐",
    tag: "诗人",
    works: ["静夜思"],
    intro: "",
    sentenceCount: 2,
    followers: 5,
    followed: false,
    avatarSeed: "李",
    titlePic: "",
    ...over,
  });
}

export function book(id: number, over: Partial<BookFields> = {}): Book {
  return new Book({
    id,
    title: "论语",
    titlePic: "",
    intro: "",
    authorId: 7,
    authorName: "孔子",
    featuredLine: "学而时习之，不亦说乎？",
    sentenceCount: 3,
    likes: 2,
    views: 10,
    createTime: "",
    faved: false,
    ...over,
  });
}

export type MemoryStore = ReturnType<typeof memoryPreferences>;

/** A memory store that also records every write and removal, in order ("set key" / "remove key"). */
export function recordingPreferences(data: Map<string, string> = new Map()): MemoryStore & {
  calls: string[];
} {
  const inner = memoryPreferences(data);
  const calls: string[] = [];
  return {
    ...inner,
    data: inner.data,
    calls,
    setString: (key, value) => {
      calls.push(`set ${key}`);
      return inner.setString(key, value);
    },
    setStringList: (key, value) => {
      calls.push(`set ${key}`);
      return inner.setStringList(key, value);
    },
    updateObject: (key, put, removed, whole) => {
      calls.push(`set ${key}`);
      return inner.updateObject(key, put, removed, whole);
    },
    remove: (key) => {
      calls.push(`remove ${key}`);
      return inner.remove(key);
    },
  };
}

/** Starts the store afresh over `prefs`, as a new process would. */
export async function startStore<T extends PreferenceStore>(prefs: T): Promise<T> {
  setPreferencesOpener(async () => prefs);
  LocalStore._resetForTests();
  await LocalStore.init();
  return prefs;
}

/** Starts the store over the given raw texts; answers the memory store holding them. */
export function startWith(raw: Record<string, string> = {}): Promise<MemoryStore> {
  return startStore(memoryPreferences(new Map(Object.entries(raw))));
}

/** The raw stored text of `key`, parsed. */
export function storedJson(prefs: MemoryStore, key: string): unknown {
  const text = prefs.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
