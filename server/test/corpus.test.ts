// The committed seed corpus as a reader meets it: the post-build check holds on it, well-known lines
// carry their attested author and title, and the app's offline sample is a true part of it.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mockAuthors, mockSentences, mockTopics, mockWorks } from "../../app/src/offline/sample";
import { type CheckedCorpus, checkCorpus, traditionalChars } from "../../corpus/check.mjs";
import { ciSentences, poemSentences, proseSentences } from "../../corpus/text.mjs";
import { isFeatured, loadCorpus } from "../src/db/seed";

/**
 * Loads the committed corpus once for the suites below, none of which changes it. Rows refer to
 * each other by position: a sentence holds its text, the index of its work and the indexes of its
 * tags, a work holds the index of its author, and the ids that the app uses are these indexes plus
 * one. The checker runs on the real corpus and then on a small fixture damaged in one way per
 * case, which shows that an empty result on the corpus means something. The splitting functions
 * work on literal text, apart from the corpus.
 */
const corpus = loadCorpus();
const traditional = traditionalChars();
/**
 * Comparing on Han characters alone makes punctuation irrelevant: 问君能有几多愁？恰似一江春水向东流 loses its ？ on
 * both sides of a comparison. The `u` flag is required for `\p{Script=Han}`.
 */
const han = (s: string) => s.replace(/[^\p{Script=Han}]/gu, "");

describe("the post-build check", () => {
  it("finds nothing in the committed corpus", () => {
    // The cast through `unknown` switches off the compiler's comparison of the loader's type with
    // the checker's, so a row layout changed on one side only shows up when this runs.
    expect(checkCorpus(corpus as unknown as CheckedCorpus, traditional)).toEqual([]);
  });

  // A corpus small enough to read, holding every rule once; each case breaks one thing.
  const fixture = (): CheckedCorpus => ({
    authors: [
      { name: "王之涣", era: "唐代", intro: "唐代诗人（688—742），字季凌。" },
      { name: "佚名", era: "先秦", intro: "《诗经》诸篇的作者大多不可考。" },
      { name: "苏轼", era: "宋代", intro: "北宋文学家。" },
    ],
    works: [
      { title: "登鹳雀楼", author: 0, classid: 1, intro: "", line: "白日依山尽，黄河入海流。" },
      { title: "关雎", author: 1, classid: 4, intro: "", line: "关关雎鸠，在河之洲。" },
      { title: "鹿鸣", author: 1, classid: 4, intro: "", line: "呦呦鹿鸣，食野之苹。" },
      { title: "临江仙·夜饮东坡醒复醉", author: 2, classid: 3, intro: "", line: "" },
    ],
    tags: ["五言绝句", "国风", "小雅"],
    classes: [
      { id: 1, name: "唐诗" },
      { id: 3, name: "宋词" },
      { id: 4, name: "诗经" },
    ],
    sentences: [
      ["白日依山尽，黄河入海流。", 0, [0]],
      ["关关雎鸠，在河之洲。窈窕淑女，君子好逑。", 1, [1]],
      ["呦呦鹿鸣，食野之苹。我有嘉宾，鼓瑟吹笙。", 2, [2]],
      ["夜阑风静縠纹平。小舟从此逝，江海寄余生。", 3, [0]],
    ],
    topics: [
      { id: "t1", title: "蒹葭苍苍", from: "诗经·国风", sentences: [1] },
      { id: "t2", title: "塞上", from: "唐诗·边塞", sentences: [0] },
    ],
  });

  // A row gives the rule name that must be reported, a description used only in the test's title,
  // and the damage done to a new fixture. Several rows may share a rule and break it in different
  // ways.
  it.each<[string, string, (c: CheckedCorpus) => void]>([
    [
      "text under two authors",
      "one poem under another poet's name",
      (c) => {
        // The fixture holds three authors and four works, so this author gets index 3 and the work
        // below gets index 4. The sentence repeats the text of sentence 0, which belongs to 王之涣
        // through work 0. Adding authors or works to the fixture shifts these numbers, here and in
        // the other cases that push a work.
        c.authors.push({ name: "朱斌", era: "唐代", intro: "唐代诗人。" });
        c.works.push({ title: "登楼", author: 3, classid: 1, intro: "", line: "" });
        c.sentences.push(["白日依山尽，黄河入海流。", 4, [0]]);
      },
    ],
    [
      "sentence ends mid-thought",
      "a sentence cut at ；",
      (c) => c.sentences.push(["读经宜冬，其神专也；", 0, [0]]),
    ],
    ["sentence ends mid-thought", "a sentence cut at ，", (c) => c.sentences.push(["小舟从此逝，", 3, [0]])],
    [
      "sentence starts mid-phrase",
      "a sentence opening on a tail",
      (c) => c.sentences.push(["，轻轻。舞衣尘暗生。", 3, [0]]),
    ],
    [
      "traditional character",
      "a character the conversion missed",
      (c) => {
        // Two characters are traditional here, 盡 and 黃, yet the case expects one finding for the
        // sentence. Replacing the row in place keeps the topic that points at index 0 valid.
        c.sentences[0] = ["白日依山盡，黃河入海流。", 0, [0]];
      },
    ],
    [
      "traditional character",
      "馀 beside 余",
      (c) => {
        // Only 余生 becomes 馀生; the rest of the row is as in the fixture, so the finding has to come
        // from that character.
        c.sentences[3] = ["夜阑风静縠纹平。小舟从此逝，江海寄馀生。", 3, [0]];
      },
    ],
    ["topic label disagrees with its works", "a 小雅 poem under 国风", (c) => c.topics[0]?.sentences.push(2)],
    ["topic label disagrees with its works", "a 宋词 under 唐诗", (c) => c.topics[1]?.sentences.push(3)],
    [
      "traditional character",
      "a variant form the converter leaves (煖 for 暖)",
      (c) => {
        c.sentences[0] = ["白日依山尽，黄河入海流。春煖花开。", 0, [0]];
      },
    ],
    [
      "editor's note in a sentence",
      "a note naming an edition's reading (本卷三作到)",
      (c) =>
        c.sentences.push([
          "京口瓜洲一水间，钟山只隔数重山。春风又绿本卷三作到江南岸，明月何时照我还。",
          0,
          [0],
        ]),
    ],
    [
      "editor's note in a sentence",
      "a variant reading left in the text",
      (c) => c.sentences.push(["(回乐一作：回乐）不知何处吹芦管，一夜征人尽望乡。", 0, [0]]),
    ],
    [
      "doubled punctuation",
      "an empty line's full stop",
      (c) => c.sentences.push(["唤取红襟翠袖，莫教泪洒英雄，。", 3, [0]]),
    ],
    [
      "著 written for 着",
      "著 in the sense of 着 beside 着",
      (c) => c.sentences.push(["近种篱边菊，秋来未著花。", 0, [0]]),
    ],
    [
      "author of unknown era",
      "an author with neither dates nor era",
      (c) => {
        // The era is emptied and 北宋 is dropped from the introduction, which leaves nothing in the
        // row that dates the author.
        c.authors[2] = { name: "苏轼", era: "", intro: "文学家。" };
      },
    ],
    [
      "reply fragment on a card",
      "a reply that needs its question",
      (c) => c.sentences.push(["一者何也？曰：仁也。", 0, [0]]),
    ],
    [
      "reply fragment on a card",
      "a yes that needs its question",
      (c) => c.sentences.push(["然，固相师之道也。", 0, [0]]),
    ],
    [
      "markup in a sentence",
      "the source's paragraph mark",
      (c) => c.sentences.push(["不特此也。##甲之所有，乙思起而夺之。", 0, [0]]),
    ],
    [
      "misprint from the correction table",
      "东篱把洒",
      (c) => c.sentences.push(["东篱把洒黄昏后，有暗香盈袖。", 3, [0]]),
    ],
    [
      "featured card without a tag",
      "a card with no theme",
      (c) => c.sentences.push(["千山鸟飞绝，万径人踪灭。", 0, []]),
    ],
    ["tag outside the vocabulary", "an author's name as a tag", (c) => c.tags.push("纳兰性德")],
    [
      "topic line not featured",
      "a topic drawing on a line kept out of the cards",
      (c) => {
        // The row carries a tag, so the finding is not about a missing one.
        c.sentences.push(["黄河远上白云间，一片孤城万仞山。", 0, [0], 0, 0, "", 0]);
        // The sentence has to be pushed first, because its index is taken from the new length:
        // four rows become five, and the topic gets index 4.
        c.topics[1]?.sentences.push(c.sentences.length - 1);
      },
    ],
    [
      "work cut short",
      "a work whose sentences hold less than its text",
      (c) => {
        // The one sentence of this work has ten Han characters, twelve with punctuation, so by
        // either count it falls short of the 20 stated here.
        c.works.push({ title: "春晓", author: 0, classid: 1, intro: "", line: "", size: 20 });
        c.sentences.push(["春眠不觉晓，处处闻啼鸟。", 4, [0]]);
      },
    ],
    [
      "stanza opening glued on",
      "满庭芳's 销魂 left on the first stanza",
      (c) => {
        c.works.push({ title: "满庭芳·山抹微云", author: 2, classid: 3, intro: "", line: "" });
        // 销魂。 opens the second stanza, just ahead of 当此际, but here it closes the row before. Both
        // rows belong to the work at index 4 and stand in reading order.
        c.sentences.push(["斜阳外，寒鸦万点，流水绕孤村。销魂。", 4, [0], 0, 0]);
        c.sentences.push(["当此际，香囊暗解，罗带轻分。", 4, [0], 1, 1]);
      },
    ],
  ])("catches %s: %s", (rule, _what, breakIt) => {
    // The undamaged fixture must pass first; otherwise a finding below could come from the fixture
    // and not from the damage.
    expect(checkCorpus(fixture(), traditional)).toEqual([]);
    // `fixture()` builds new objects at each call, so the damage of one case never reaches the
    // next.
    const c = fixture();
    breakIt(c);
    const found = checkCorpus(c, traditional);
    // The whole list is compared, so a case also fails when its damage sets off a second rule or
    // the same rule twice.
    expect(found.map((f) => f.rule)).toEqual([rule]);
    expect(found[0]?.at).not.toBe("");
  });
});

describe("sentences are whole thoughts", () => {
  it.each<[string, string[]]>([
    // A regular poem punctuated with commas only gets its full stop at the couplet.
    [
      "床前明月光，疑是地上霜，举头望明月，低头思故乡。",
      ["床前明月光，疑是地上霜。", "举头望明月，低头思故乡。"],
    ],
    // "；" joins the halves of one thought.
    ["兴，百姓苦；亡，百姓苦！", ["兴，百姓苦；亡，百姓苦！"]],
  ])("a poem: %s", (text, expected) => {
    // Punctuation counts in this comparison: in the first row the ， after 疑是地上霜 must come back as
    // 。, while the second row must return unchanged.
    expect(poemSentences(text)).toEqual(expected);
  });

  it("prose is never cut at ；, and a passage longer than a card at its full stops", () => {
    const short = "读经宜冬，其神专也；读史宜夏，其时久也；读诸子宜秋，其致别也；读诸集宜春，其机畅也。";
    // These 42 characters with three ； come back as one piece. With the 29 characters added below,
    // the text is cut at the 。 between the two passages, and the ？ marks inside the second do not
    // cut it.
    expect(proseSentences(short)).toEqual([short]);
    const long = `${short}吾日三省吾身：为人谋而不忠乎？与朋友交而不信乎？传不习乎？`;
    expect(proseSentences(long)).toEqual([
      short,
      "吾日三省吾身：为人谋而不忠乎？与朋友交而不信乎？传不习乎？",
    ]);
  });

  it("a 词 at its stanzas with a rhyme tail kept with its phrase; a short one whole", () => {
    const jiangchengzi = [
      "十年生死两茫茫。不思量。自难忘。千里孤坟，无处话凄凉。纵使相逢应不识，尘满面，鬓如霜。",
      "夜来幽梦忽还乡。小轩窗。正梳妆。相顾无言，惟有泪千行。料得年年肠断处，明月夜，短松冈。",
    ];
    // The stanzas are joined with nothing between them, so the function has to find the break in
    // the text itself. Cutting at each 。 would give ten pieces, because short rhymes such as 不思量。
    // and 自难忘。 end in one too.
    expect(ciSentences(jiangchengzi.join(""))).toEqual(jiangchengzi);
    const rumengling = "常记溪亭日暮。沉醉不知归路。兴尽晚回舟，误入藕花深处。争渡。争渡。惊起一滩鸥鹭。";
    // Six full stops, two of them after the repeated 争渡, and still one piece.
    expect(ciSentences(rumengling)).toEqual([rumengling]);
  });
});

// Well-known lines of every age and form, each a whole sentence of the library, under its author
// and work, as a reader would look them up.
const WELL_KNOWN: [string, string, string][] = JSON.parse(
  readFileSync(new URL("./well_known_lines.json", import.meta.url), "utf8"),
);

describe("forty well-known lines are whole sentences under their author and work", () => {
  // Maps a sentence's exact text, punctuation included, to a list of attributions, so a text that
  // occurs in two works keeps both.
  const byText = new Map<string, string[]>();
  for (const [text, w] of corpus.sentences) {
    const work = corpus.works[w];
    // A missing work leads to index -1 and so to `undefined` in the label, which matches no
    // expected entry; the test then fails on the comparison and not with an exception while the
    // map is built.
    const at = `${corpus.authors[work?.author ?? -1]?.name}《${work?.title}》`;
    byText.set(text, [...(byText.get(text) ?? []), at]);
  }
  it.each(WELL_KNOWN)("%s (%s《%s》)", (text, author, title) => {
    expect(byText.get(text) ?? []).toContain(`${author}《${title}》`);
  });
});

describe("well-known lines carry their attested author and title", () => {
  // These are fragments, found anywhere inside a sentence by their Han characters, unlike the
  // whole sentences looked up above.
  it.each([
    ["关关雎鸠，在河之洲", "佚名", "关雎"],
    ["蒹葭苍苍，白露为霜", "佚名", "蒹葭"],
    ["桃之夭夭，灼灼其华", "佚名", "桃夭"],
    ["昔我往矣，杨柳依依", "佚名", "采薇"],
    ["投我以木瓜，报之以琼琚", "佚名", "木瓜"],
    ["路漫漫其修远兮，吾将上下而求索", "屈原", "离骚"],
    ["悲哉秋之为气也", "宋玉", "九辩"],
    ["白日依山尽，黄河入海流", "王之涣", "登鹳雀楼"],
    ["黄河远上白云间", "王之涣", "凉州词"],
    ["少小离家老大回", "贺知章", "回乡偶书·其一"],
    ["床前明月光，疑是地上霜", "李白", "静夜思"],
    ["国破山河在，城春草木深", "杜甫", "春望"],
    ["春眠不觉晓，处处闻啼鸟", "孟浩然", "春晓"],
    ["月落乌啼霜满天", "张继", "枫桥夜泊"],
    ["海内存知己，天涯若比邻", "王勃", "送杜少府之任蜀州"],
    ["毕竟西湖六月中", "杨万里", "晓出净慈寺送林子方"],
    ["明月几时有", "苏轼", "水调歌头·明月几时有"],
    ["衣带渐宽终不悔", "柳永", "蝶恋花·伫倚危楼风细细"],
    ["寒蝉凄切，对长亭晚", "柳永", "雨霖铃·寒蝉凄切"],
    ["新月娟娟", "汪藻", "点绛唇·新月娟娟"],
    ["寻寻觅觅，冷冷清清", "李清照", "声声慢·寻寻觅觅"],
    ["无可奈何花落去，似曾相识燕归来", "晏殊", "浣溪沙·一曲新词酒一杯"],
    ["问君能有几多愁？恰似一江春水向东流", "李煜", "虞美人·春花秋月何时了"],
    ["一重山，两重山", "李煜", "长相思·一重山"],
    ["枯藤老树昏鸦", "马致远", "天净沙·秋思"],
    ["兴，百姓苦；亡，百姓苦", "张养浩", "山坡羊·潼关怀古"],
    ["学而时习之，不亦说乎", "孔子", "论语·学而"],
    ["吾日三省吾身", "曾子", "论语·学而"],
    ["逝者如斯夫", "孔子", "论语·子罕"],
    ["知之为知之，不知为不知", "孔子", "论语·为政"],
    ["人生若只如初见", "纳兰性德", "木兰花·拟古决绝词柬友"],
  ])("%s: %s《%s》", (line, author, title) => {
    // The cards: a later poet's line that quotes it, inside that poet's whole work, is no card.
    const found = corpus.sentences
      .filter((s) => han(s[0]).includes(han(line)) && isFeatured(s))
      .map(([, w]) => {
        const work = corpus.works[w];
        return [corpus.authors[work?.author ?? -1]?.name, work?.title];
      });
    // A line that is absent, or present only in sentences that are not featured, fails here before
    // the names are compared.
    expect(found.length).toBeGreaterThan(0);
    // Every card of the line, not just the first, so a second card under another name fails too.
    expect(new Set(found.map((f) => f.join("《")))).toEqual(new Set([`${author}《${title}`]));
  });
});

describe("the app's offline sample is part of the corpus under the same ids", () => {
  // Ids start at 1 and rows at 0, so id 1 reads row 0; field 1 of the row is the index of its
  // work. An id past the end gives undefined.
  const workOf = (id: number) => {
    const s = corpus.sentences[id - 1];
    return s ? corpus.works[s[1]] : undefined;
  };

  it("sample sentences: same id, text, author and work", () => {
    for (const s of mockSentences()) {
      const row = corpus.sentences[s.id - 1];
      const work = workOf(s.id);
      expect(row?.[0], `sentence ${s.id}`).toBe(s.text);
      expect(work?.title, `work of ${s.id}`).toBe(s.source);
      // Turns an index into an id: author 0 becomes 1, and a missing work gives 0, below the first
      // id. `??` matters, since `||` would treat the valid index 0 as missing.
      expect((work?.author ?? -1) + 1, `author of ${s.id}`).toBe(s.authorId);
      // A work favourited offline is sent by its id once the server answers: it must be this one.
      expect((row?.[1] ?? -1) + 1, `work id of ${s.id}`).toBe(s.sourceId);
    }
  });

  it("sample works: the server's id, title and author", () => {
    for (const w of mockWorks()) {
      const work = corpus.works[w.id - 1];
      expect([work?.title, (work?.author ?? -1) + 1], `work ${w.id}`).toEqual([w.title, w.authorId]);
    }
  });

  it("sample authors: same id, name, era, role and introduction", () => {
    for (const a of mockAuthors())
      expect(corpus.authors[a.id - 1], `author ${a.id}`).toEqual({
        name: a.name,
        era: a.era,
        tag: a.tag,
        intro: a.intro,
      });
  });

  it("sample topics: same id, title, label, excerpt and seal, their sentences first", () => {
    for (const t of mockTopics()) {
      // Topics carry their own ids, so they are looked up by id and not by position as the other
      // kinds are.
      const c = corpus.topics.find((x) => x.id === t.id);
      expect(c, t.id).toMatchObject({
        title: t.title,
        from: t.from,
        excerpt: t.excerpt,
        seal: t.seal,
        colorIndex: t.colorIndex,
      });
      // The corpus topic may hold more sentences than the sample, but it must begin with the
      // sample's, in the same order. With two sample ids, indexes [4, 9, 2] are cut to [4, 9] and
      // must equal ids [5, 10].
      expect(c?.sentences.slice(0, t.sentenceIds.length).map((i) => i + 1)).toEqual([...t.sentenceIds]);
    }
  });
});
