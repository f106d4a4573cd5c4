// Sentences for the store benchmarks: real lines with their true authors and works, and the
// picture addresses and counts a stored snapshot carries, varied by id.
import { Sentence, Tag } from "../src/models/models";

const LINES = [
  { text: "春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。", author: "孟浩然", work: "春晓" },
  { text: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", author: "李白", work: "静夜思" },
  { text: "海内存知己，天涯若比邻。", author: "王勃", work: "送杜少府之任蜀州" },
  { text: "学而时习之，不亦说乎？有朋自远方来，不亦乐乎？", author: "孔子", work: "论语·学而" },
] as const;

export function benchSentence(id: number): Sentence {
  const line = LINES[id % LINES.length] as (typeof LINES)[number];
  return new Sentence({
    id,
    text: line.text,
    authorId: 1000 + (id % LINES.length),
    authorName: line.author,
    authorPic: `https://img.example.org/author/${id % 97}.jpg`,
    source: line.work,
    tags: [new Tag({ id: 8, name: "古诗", count: 0 }), new Tag({ id: 13, name: "唯美", count: 0 })],
    likes: id % 500,
    favs: id % 300,
    comments: 3,
    views: 1000 + id,
    len: "chang",
    liked: false,
    faved: false,
    createTime: "2023-05-06 07:08:09",
    sourcePic: `https://img.example.org/book/${id % 41}.jpg`,
    sourceId: 500 + (id % LINES.length),
    sourceLine: "",
  });
}
