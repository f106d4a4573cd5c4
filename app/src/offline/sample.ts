// The offline sample dataset: real public-domain lines with their true authors and works, so the
// app stays honest when it has no network. Built once, on first use, and never changed.

import type { LengthClass } from "@quoria/contract";
import { apiBase } from "../config/settings";
import { CateEntry, CateGroup, Topic, type TopicFields } from "../models/catalogue";
import { Author, type AuthorFields, Book, Sentence, Tag } from "../models/models";

// The category words sample sentences may be tagged with.
export const SAMPLE_TAG_WORDS = [
  "励志",
  "书籍",
  "散文随笔",
  "爱情",
  "伤感",
  "生活",
  "经典语录",
  "电影台词",
  "哲理",
  "小说摘抄",
  "名人名言",
  "古风",
  "唯美",
] as const;

/**
 * The union of the words above. A sentence row tagged with any other word does not compile, so a
 * new tag has to be added to the list first.
 */
type TagWord = (typeof SAMPLE_TAG_WORDS)[number];

/**
 * What an author row must supply. The three omitted fields are filled in by mockAuthors: followed
 * is false, titlePic is empty and avatarSeed comes from the name. Because the rest follows
 * AuthorFields, a new required field there makes each row fail to compile until it has a value.
 */
type _AuthorRow = Readonly<Omit<AuthorFields, "followed" | "avatarSeed" | "titlePic">>;

/**
 * What is written by hand for one sentence. mockSentences adds the author's name from authorId and
 * gives the remaining Sentence fields fixed empty, zero or false values.
 */
interface _LineRow {
  /**
   * Unique and ascending through the table. The table is not sorted later, so a row's position
   * decides its place in every list built from it.
   */
  readonly id: number;
  /** The content server's id of the line's work: a work kept offline is the same work online. */
  readonly workId: number;
  /**
   * Must be the id of a row in _AUTHORS. An unknown id does not throw; the sentence just ends up
   * with an empty author name.
   */
  readonly authorId: number;
  readonly text: string;
  /**
   * The title of the work. Rows with the same workId should carry the same title, since mockWorks
   * takes it from the first of them.
   */
  readonly source: string;
  /**
   * One to three different words per sentence.
   */
  readonly tags: readonly TagWord[];
  readonly likes: number;
  readonly comments: number;
  /**
   * Written by hand, not computed, so it must be updated whenever the text changes. The tests
   * compare it with lengthClass(text).
   */
  readonly len: LengthClass;
}

const _AUTHORS: readonly _AuthorRow[] = [
  {
    id: 1,
    name: "李白",
    era: "唐代",
    tag: "诗人",
    works: ["将进酒", "行路难", "静夜思"],
    intro: "李白（701—762），字太白，号青莲居士，唐代浪漫主义诗人，后人誉为“诗仙”。",
    sentenceCount: 868,
    followers: 326000,
  },
  {
    id: 2,
    name: "杜甫",
    era: "唐代",
    tag: "诗人",
    works: ["春望", "登高", "茅屋为秋风所破歌"],
    intro: "杜甫（712—770），字子美，自号少陵野老，唐代现实主义诗人，与李白合称“李杜”，后世尊为“诗圣”。",
    sentenceCount: 742,
    followers: 251000,
  },
  {
    id: 3,
    name: "王维",
    era: "唐代",
    tag: "诗人",
    works: ["山居秋暝", "使至塞上", "相思"],
    intro: "王维，字摩诘，号摩诘居士，唐代诗人、画家，苏轼称其诗“诗中有画”。",
    sentenceCount: 415,
    followers: 138000,
  },
  {
    id: 4,
    name: "苏轼",
    era: "宋代",
    tag: "文学家",
    works: ["赤壁赋", "水调歌头·明月几时有", "念奴娇·赤壁怀古"],
    intro:
      "苏轼（1037—1101），字子瞻，号东坡居士，眉州眉山人，北宋文学家、书画家，与父苏洵、弟苏辙合称“三苏”。",
    sentenceCount: 931,
    followers: 412000,
  },
  {
    id: 5,
    name: "李清照",
    era: "宋代",
    tag: "词人",
    works: ["声声慢·寻寻觅觅", "如梦令·昨夜雨疏风骤", "一剪梅·红藕香残玉簟秋"],
    intro: "李清照，号易安居士，齐州章丘人，宋代女词人，婉约词派的代表。",
    sentenceCount: 356,
    followers: 287000,
  },
  {
    id: 6,
    name: "白居易",
    era: "唐代",
    tag: "诗人",
    works: ["长恨歌", "琵琶行", "赋得古原草送别"],
    intro: "白居易（772—846），字乐天，号香山居士，唐代诗人，与元稹共倡新乐府运动，世称“元白”。",
    sentenceCount: 689,
    followers: 174000,
  },
  {
    id: 7,
    name: "陶渊明",
    era: "东晋",
    tag: "诗人",
    works: ["桃花源记", "归去来兮辞", "饮酒"],
    intro: "陶渊明，字元亮，号五柳先生，浔阳柴桑人，东晋末至南朝宋初诗人，钟嵘称其为“古今隐逸诗人之宗”。",
    sentenceCount: 263,
    followers: 96000,
  },
  {
    id: 8,
    name: "孔子",
    era: "先秦",
    tag: "思想家",
    works: ["论语", "春秋"],
    intro:
      "孔子（前551—前479），名丘，字仲尼，春秋末期鲁国人，儒家学派创始人，其言行由弟子及再传弟子辑为《论语》。",
    sentenceCount: 512,
    followers: 205000,
  },
  {
    id: 9,
    name: "范仲淹",
    era: "宋代",
    tag: "文学家",
    works: ["岳阳楼记", "渔家傲·秋思", "苏幕遮·怀旧"],
    intro: "范仲淹（989—1052），字希文，苏州吴县人，北宋政治家、文学家，谥号“文正”。",
    sentenceCount: 147,
    followers: 63000,
  },
  {
    id: 10,
    name: "张潮",
    era: "清代",
    tag: "散文家",
    works: ["幽梦影", "虞初新志"],
    intro: "张潮，字山来，号心斋，徽州歙县人，清代文学家、刻书家，著有清言小品集《幽梦影》。",
    sentenceCount: 204,
    followers: 41000,
  },
  {
    id: 11,
    name: "辛弃疾",
    era: "宋代",
    tag: "词人",
    works: ["青玉案·元夕", "破阵子·为陈同甫赋壮词以寄之", "永遇乐·京口北固亭怀古"],
    intro: "辛弃疾（1140—1207），字幼安，号稼轩，历城人，南宋豪放派词人，与苏轼合称“苏辛”。",
    sentenceCount: 478,
    followers: 159000,
  },
  {
    id: 12,
    name: "纳兰性德",
    era: "清代",
    tag: "词人",
    works: ["饮水词", "侧帽集"],
    intro: "纳兰性德（1655—1685），原名成德，字容若，号楞伽山人，满洲正黄旗人，清代词人。",
    sentenceCount: 329,
    followers: 268000,
  },
];

// Author 4 has five lines: three in a row and the last two of the set, so that paging and the
// "related" lookup both meet an author whose lines are far apart.
const _LINES: readonly _LineRow[] = [
  {
    id: 101,
    workId: 11,
    authorId: 1,
    text: "举头望明月，低头思故乡。",
    source: "静夜思",
    tags: ["古风", "伤感"],
    likes: 52300,
    comments: 2380,
    len: "duan",
  },
  {
    id: 102,
    workId: 52,
    authorId: 2,
    text: "会当凌绝顶，一览众山小。",
    source: "望岳",
    tags: ["励志", "古风"],
    likes: 18600,
    comments: 734,
    len: "duan",
  },
  {
    id: 103,
    workId: 53,
    authorId: 3,
    text: "行到水穷处，坐看云起时。",
    source: "终南别业",
    tags: ["哲理", "生活"],
    likes: 12400,
    comments: 415,
    len: "duan",
  },
  {
    id: 104,
    workId: 54,
    authorId: 4,
    text: "但愿人长久，千里共婵娟。",
    source: "水调歌头·明月几时有",
    tags: ["古风", "唯美"],
    likes: 48800,
    comments: 1960,
    len: "duan",
  },
  {
    id: 105,
    workId: 55,
    authorId: 4,
    text: "竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。",
    source: "定风波·莫听穿林打叶声",
    tags: ["哲理", "生活", "励志"],
    likes: 31500,
    comments: 1240,
    len: "duan",
  },
  {
    id: 106,
    workId: 56,
    authorId: 4,
    text: "十年生死两茫茫，不思量，自难忘。千里孤坟，无处话凄凉。",
    source: "江城子·乙卯正月二十日夜记梦",
    tags: ["爱情", "伤感", "古风"],
    likes: 27900,
    comments: 1105,
    len: "chang",
  },
  {
    id: 107,
    workId: 57,
    authorId: 5,
    text: "此情无计可消除，才下眉头，却上心头。",
    source: "一剪梅·红藕香残玉簟秋",
    tags: ["爱情", "伤感"],
    likes: 36200,
    comments: 1420,
    len: "duan",
  },
  {
    id: 108,
    workId: 58,
    authorId: 6,
    text: "同是天涯沦落人，相逢何必曾相识。",
    source: "琵琶行",
    tags: ["伤感"],
    likes: 21400,
    comments: 862,
    len: "duan",
  },
  {
    id: 109,
    workId: 59,
    authorId: 7,
    text: "采菊东篱下，悠然见南山。",
    source: "饮酒·其五",
    tags: ["生活", "古风"],
    likes: 24800,
    comments: 903,
    len: "duan",
  },
  {
    id: 110,
    workId: 60,
    authorId: 8,
    text: "学而不思则罔，思而不学则殆。",
    source: "论语·为政",
    tags: ["名人名言", "哲理"],
    likes: 15700,
    comments: 588,
    len: "duan",
  },
  {
    id: 111,
    workId: 61,
    authorId: 9,
    text: "不以物喜，不以己悲；居庙堂之高则忧其民；处江湖之远则忧其君。是进亦忧，退亦忧。然则何时而乐耶？其必曰“先天下之忧而忧，后天下之乐而乐”乎！",
    source: "岳阳楼记",
    tags: ["散文随笔", "励志", "名人名言"],
    likes: 19300,
    comments: 671,
    len: "chaochang",
  },
  {
    id: 112,
    workId: 62,
    authorId: 10,
    text: "有地上之山水，有画上之山水，有梦中之山水，有胸中之山水。地上者，妙在丘壑深邃；画上者，妙在笔墨淋漓；梦中者，妙在景象变幻；胸中者，妙在位置自如。",
    source: "幽梦影",
    tags: ["散文随笔", "唯美"],
    likes: 6400,
    comments: 127,
    len: "chaochang",
  },
  {
    id: 113,
    workId: 63,
    authorId: 11,
    text: "众里寻他千百度，蓦然回首，那人却在，灯火阑珊处。",
    source: "青玉案·元夕",
    tags: ["爱情", "唯美", "古风"],
    likes: 41600,
    comments: 1730,
    len: "chang",
  },
  {
    id: 114,
    workId: 64,
    authorId: 12,
    text: "人生若只如初见，何事秋风悲画扇。",
    source: "木兰花·拟古决绝词柬友",
    tags: ["爱情", "伤感"],
    likes: 48800,
    comments: 2150,
    len: "duan",
  },
  {
    id: 115,
    workId: 65,
    authorId: 1,
    text: "长风破浪会有时，直挂云帆济沧海。",
    source: "行路难·其一",
    tags: ["励志"],
    likes: 22100,
    comments: 796,
    len: "duan",
  },
  {
    id: 116,
    workId: 66,
    authorId: 2,
    text: "国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。",
    source: "春望",
    tags: ["伤感", "古风"],
    likes: 17800,
    comments: 652,
    len: "chang",
  },
  {
    id: 117,
    workId: 67,
    authorId: 3,
    text: "明月松间照，清泉石上流。竹喧归浣女，莲动下渔舟。",
    source: "山居秋暝",
    tags: ["唯美", "古风"],
    likes: 13900,
    comments: 468,
    len: "chang",
  },
  {
    id: 118,
    workId: 68,
    authorId: 5,
    text: "莫道不消魂，帘卷西风，人比黄花瘦。",
    source: "醉花阴·薄雾浓云愁永昼",
    tags: ["伤感", "唯美"],
    likes: 25600,
    comments: 981,
    len: "duan",
  },
  {
    id: 119,
    workId: 69,
    authorId: 6,
    text: "在天愿作比翼鸟，在地愿为连理枝。天长地久有时尽，此恨绵绵无绝期。",
    source: "长恨歌",
    tags: ["爱情", "古风"],
    likes: 33700,
    comments: 1315,
    len: "chang",
  },
  {
    id: 120,
    workId: 70,
    authorId: 7,
    text: "盛年不重来，一日难再晨。及时当勉励，岁月不待人。",
    source: "杂诗·其一",
    tags: ["励志", "哲理"],
    likes: 14200,
    comments: 503,
    len: "chang",
  },
  {
    id: 121,
    workId: 71,
    authorId: 8,
    text: "三人行，必有我师焉。择其善者而从之，其不善者而改之。",
    source: "论语·述而",
    tags: ["经典语录", "哲理", "书籍"],
    likes: 16900,
    comments: 617,
    len: "chang",
  },
  {
    id: 122,
    workId: 72,
    authorId: 9,
    text: "浊酒一杯家万里，燕然未勒归无计。",
    source: "渔家傲·秋思",
    tags: ["伤感"],
    likes: 8700,
    comments: 236,
    len: "duan",
  },
  {
    id: 123,
    workId: 62,
    authorId: 10,
    text: "花不可以无蝶，山不可以无泉，石不可以无苔，水不可以无藻，乔木不可以无藤萝，人不可以无癖。",
    source: "幽梦影",
    tags: ["散文随笔", "生活", "哲理"],
    likes: 5200,
    comments: 94,
    len: "chang",
  },
  {
    id: 124,
    workId: 73,
    authorId: 11,
    text: "醉里挑灯看剑，梦回吹角连营。",
    source: "破阵子·为陈同甫赋壮词以寄之",
    tags: ["励志", "古风"],
    likes: 11300,
    comments: 382,
    len: "duan",
  },
  {
    id: 125,
    workId: 74,
    authorId: 12,
    text: "被酒莫惊春睡重，赌书消得泼茶香，当时只道是寻常。",
    source: "浣溪沙·谁念西风独自凉",
    tags: ["爱情", "伤感", "唯美"],
    likes: 29400,
    comments: 1186,
    len: "chang",
  },
  {
    id: 126,
    workId: 75,
    authorId: 1,
    text: "君不见黄河之水天上来，奔流到海不复回。君不见高堂明镜悲白发，朝如青丝暮成雪。",
    source: "将进酒",
    tags: ["哲理", "古风"],
    likes: 20500,
    comments: 744,
    len: "chang",
  },
  {
    id: 127,
    workId: 76,
    authorId: 2,
    text: "好雨知时节，当春乃发生。随风潜入夜，润物细无声。",
    source: "春夜喜雨",
    tags: ["生活", "唯美"],
    likes: 9800,
    comments: 311,
    len: "chang",
  },
  {
    id: 128,
    workId: 77,
    authorId: 5,
    text: "生当作人杰，死亦为鬼雄。至今思项羽，不肯过江东。",
    source: "夏日绝句",
    tags: ["励志"],
    likes: 26300,
    comments: 1027,
    len: "chang",
  },
  {
    id: 129,
    workId: 78,
    authorId: 7,
    text: "复行数十步，豁然开朗。土地平旷，屋舍俨然，有良田美池桑竹之属。阡陌交通，鸡犬相闻。其中往来种作，男女衣着，悉如外人。黄发垂髫，并怡然自乐。",
    source: "桃花源记",
    tags: ["散文随笔", "生活", "唯美"],
    likes: 10600,
    comments: 347,
    len: "chaochang",
  },
  {
    id: 130,
    workId: 79,
    authorId: 8,
    text: "知者乐水，仁者乐山；知者动，仁者静；知者乐，仁者寿。",
    source: "论语·雍也",
    tags: ["经典语录", "哲理", "书籍"],
    likes: 7300,
    comments: 205,
    len: "chang",
  },
  {
    id: 131,
    workId: 80,
    authorId: 4,
    text: "惟江上之清风，与山间之明月，耳得之而为声，目遇之而成色，取之无禁，用之不竭，是造物者之无尽藏也，而吾与子之所共适。",
    source: "赤壁赋",
    tags: ["散文随笔", "哲理"],
    likes: 8900,
    comments: 264,
    len: "chang",
  },
  {
    id: 132,
    workId: 81,
    authorId: 4,
    text: "不识庐山真面目，只缘身在此山中。",
    source: "题西林壁",
    tags: ["哲理"],
    likes: 23600,
    comments: 915,
    len: "duan",
  },
];

/**
 * Topics refer to sentences by id, so removing or renumbering a line means updating these lists as
 * well. A sentence may belong to several topics: 117 is in both t1 and t4. count is independent of
 * the list, as t3 says 24 and names three sentences. The excerpt is free text and need not be one
 * of the sample lines. Each colorIndex from 0 to 5 is used once.
 */
const _TOPICS: readonly TopicFields[] = [
  {
    id: "t1",
    title: "明月几时有 · 咏月名句",
    from: "书籍·诗词选",
    count: 36,
    excerpt: "明月几时有？把酒问青天。",
    sentenceIds: [101, 104, 117, 131],
    seal: "书籍",
    colorIndex: 0,
  },
  {
    id: "t2",
    title: "人生若只如初见 · 婉约词选",
    from: "书籍·词选",
    count: 48,
    excerpt: "人生若只如初见，何事秋风悲画扇。",
    sentenceIds: [107, 114, 118, 125],
    seal: "书籍",
    colorIndex: 1,
  },
  {
    id: "t3",
    title: "论语选读",
    from: "书籍·语录",
    count: 24,
    excerpt: "学而时习之，不亦说乎？",
    sentenceIds: [110, 121, 130],
    seal: "书籍",
    colorIndex: 2,
  },
  {
    id: "t4",
    title: "采菊东篱下 · 山水田园",
    from: "书籍·诗文选",
    count: 52,
    excerpt: "采菊东篱下，悠然见南山。",
    sentenceIds: [103, 109, 117, 129],
    seal: "书籍",
    colorIndex: 3,
  },
  {
    id: "t5",
    title: "长风破浪 · 励志名句",
    from: "书籍·诗词选",
    count: 67,
    excerpt: "长风破浪会有时，直挂云帆济沧海。",
    sentenceIds: [102, 115, 120, 128],
    seal: "书籍",
    colorIndex: 4,
  },
  {
    id: "t6",
    title: "千古名篇 · 古文选段",
    from: "书籍·散文集",
    count: 29,
    excerpt: "先天下之忧而忧，后天下之乐而乐。",
    sentenceIds: [111, 129, 131],
    seal: "书籍",
    colorIndex: 5,
  },
];

export { hotKeywords } from "./hot_keywords";

/**
 * The four caches stay undefined until their function is first called, then keep one array for the
 * life of the module. Callers get that same array each time, so results can be compared by
 * reference.
 */
let _authors: readonly Author[] | undefined;
/**
 * Filled from _LINES and the author names, so building it also builds _authors.
 */
let _sentences: readonly Sentence[] | undefined;
let _topics: readonly Topic[] | undefined;
/**
 * Derived from the built sentences and not from a table of its own, so a new line with a new
 * workId adds a work without further edits.
 */
let _works: readonly Book[] | undefined;

/** The 12 sample authors, ids 1 to 12. */
export function mockAuthors(): readonly Author[] {
  // The right side runs only while the cache is undefined. This freeze covers the outer array; the
  // works list needs its own, and it is copied first so that the table row's array is neither
  // shared with the model nor frozen.
  _authors ??= Object.freeze(
    _AUTHORS.map(
      (a) =>
        new Author({
          ...a,
          works: Object.freeze([...a.works]),
          followed: false,
          // First code point, so a name outside the basic plane still gives a whole character.
          avatarSeed: [...a.name][0] ?? "",
          titlePic: "",
        }),
    ),
  );
  return _authors;
}

/** The 32 sample sentences, ids 101 to 132, in id order. */
export function mockSentences(): readonly Sentence[] {
  // Returning early avoids rebuilding the name map as well as the sentences on later calls.
  if (_sentences) return _sentences;
  const names = new Map(mockAuthors().map((a) => [a.id, a.name]));
  // Each tag word becomes a Tag with id 0 and count 0, so sample tags can be told apart by name
  // only. workId is passed on as sourceId, which mockWorks and mockWorkLines use to find the lines
  // of a work. Of the counters, likes and comments come from the row, while favs and views start
  // at 0.
  _sentences = Object.freeze(
    _LINES.map(
      (l) =>
        new Sentence({
          id: l.id,
          text: l.text,
          authorId: l.authorId,
          authorName: names.get(l.authorId) ?? "",
          authorPic: "",
          source: l.source,
          tags: Object.freeze(l.tags.map((name) => new Tag({ id: 0, name, count: 0 }))),
          likes: l.likes,
          favs: 0,
          comments: l.comments,
          views: 0,
          len: l.len,
          liked: false,
          faved: false,
          createTime: "",
          sourcePic: "",
          sourceId: l.workId,
          sourceLine: "",
        }),
    ),
  );
  return _sentences;
}

/**
 * The sample's works under the content server's ids, in the order of their first line; each names
 * that line and counts the sample's lines of it.
 */
export function mockWorks(): readonly Book[] {
  // An existing result is returned before any grouping, so the counts below are worked out once.
  if (_works) return _works;
  // Keyed by work id and not by title, so two works that share a title stay apart. A Map also
  // remembers insertion order, which gives the order of the result.
  const byKey = new Map<number, { first: Sentence; count: number }>();
  // Sentences come in id order, so the first one met for a work is its line with the lowest id.
  for (const s of mockSentences()) {
    // A sentence without a source has no title to give a book, so it is passed over.
    if (s.source === "") continue;
    const key = s.sourceId;
    const w = byKey.get(key);
    if (w) w.count++;
    else byKey.set(key, { first: s, count: 1 });
  }
  _works = Object.freeze(
    [...byKey.values()].map(
      ({ first, count }) =>
        new Book({
          id: first.sourceId,
          title: first.source,
          titlePic: "",
          intro: "",
          authorId: first.authorId,
          authorName: first.authorName,
          featuredLine: first.text,
          sentenceCount: count,
          likes: 0,
          views: 0,
          createTime: "",
          faved: false,
        }),
    ),
  );
  return _works;
}

/** The sample's lines of `work`, in id order. */
export function mockWorkLines(work: Book): readonly Sentence[] {
  return mockSentences().filter((s) => s.sourceId === work.id);
}

/** The 6 sample topics, ids "t1" to "t6". */
export function mockTopics(): readonly Topic[] {
  // The id list is copied and then frozen, so the model does not share the table row's array. The
  // ids are passed on unchecked; the tests make sure that each one exists.
  _topics ??= Object.freeze(
    _TOPICS.map((t) => new Topic({ ...t, sentenceIds: Object.freeze([...t.sentenceIds]) })),
  );
  return _topics;
}

/**
 * One category entry, by position. The labels are only documentation: id and classid are both
 * numbers, and the text columns are all strings, so swapped values still compile. Which column
 * matters depends on kind. zuopin rows use classid, for and length rows use key, and tag rows use
 * id or, where id is 0, tagname. The taglist row needs none of them.
 */
type _CateRow = readonly [
  name: string,
  kind: string,
  id: number,
  tagname: string,
  key: string,
  classid: number,
  pic: string,
];

/**
 * Groups and rows appear in the result in the order written here, so moving a row moves its entry.
 * Unused columns hold 0 or an empty string. For example, 爱情 is a tag with id 3 and no tagname,
 * while 宋词 has id 0 and carries its name as tagname. The length keys are the same words as the
 * sentences' len values: duan, chang and chaochang.
 */
const _CATEGORY_TABLE: readonly (readonly [group: string, rows: readonly _CateRow[]])[] = [
  [
    "精选",
    [
      ["书籍名句", "zuopin", 0, "", "", 11, "/images/v2catej1.jpg"],
      ["电影台词", "zuopin", 0, "", "", 13, "/images/v2catej2.jpg"],
      ["小说摘抄", "zuopin", 0, "", "", 14, "/images/v2catej3.jpg"],
      ["散文美句", "zuopin", 0, "", "", 15, "/images/v2catej4.jpg"],
      ["动漫语录", "zuopin", 0, "", "", 16, "/images/v2catej5.jpg"],
      ["连续剧台词", "zuopin", 0, "", "", 17, "/images/v2catej6.jpg"],
      ["诗集", "zuopin", 0, "", "", 34, ""],
      ["音乐", "zuopin", 0, "", "", 29, ""],
      ["杂志", "zuopin", 0, "", "", 35, ""],
      ["综艺", "zuopin", 0, "", "", 30, ""],
      ["专题", "taglist", 0, "", "", 0, ""],
    ],
  ],
  [
    "分类",
    [
      ["歌词", "tag", 6, "", "", 0, ""],
      ["心语", "tag", 10, "", "", 0, ""],
      ["格言", "tag", 9, "", "", 0, ""],
      ["古诗", "tag", 8, "", "", 0, ""],
      ["宋词", "tag", 0, "宋词", "", 0, ""],
      ["诗歌", "tag", 7, "", "", 0, ""],
      ["古文", "tag", 0, "古文", "", 0, ""],
      ["古风句子", "tag", 11, "", "", 0, ""],
      ["英语名言", "tag", 12, "", "", 0, ""],
    ],
  ],
  [
    "感觉",
    [
      ["唯美", "tag", 13, "", "", 0, ""],
      ["优美", "tag", 14, "", "", 0, ""],
      ["伤感", "tag", 15, "", "", 0, ""],
      ["忧伤", "tag", 16, "", "", 0, ""],
      ["伤心", "tag", 17, "", "", 0, ""],
      ["心痛", "tag", 18, "", "", 0, ""],
      ["爱情", "tag", 3, "", "", 0, ""],
      ["友情", "tag", 19, "", "", 0, ""],
      ["想念", "tag", 20, "", "", 0, ""],
      ["励志", "tag", 21, "", "", 0, ""],
      ["正能量", "tag", 22, "", "", 0, ""],
      ["小清新", "tag", 0, "小清新", "", 0, ""],
    ],
  ],
  [
    "适用于",
    [
      ["微博", "for", 0, "", "weibo", 0, ""],
      ["微信", "for", 0, "", "weixin", 0, ""],
      ["QQ个性签名", "for", 0, "", "qq", 0, ""],
      ["短句子", "length", 0, "", "duan", 0, ""],
      ["长句子", "length", 0, "", "chang", 0, ""],
      ["超长句", "length", 0, "", "chaochang", 0, ""],
    ],
  ],
];

/**
 * The built-in category table. Picture paths live on the content server, so they are joined to its
 * address as it stands at the call (tests and tools may point the app elsewhere).
 */
export function builtInCategoryGroups(): readonly CateGroup[] {
  // Read once per call, so all the pictures in one result share one address even though a later
  // call may see another.
  const base = apiBase();
  return Object.freeze(
    _CATEGORY_TABLE.map(
      ([name, rows]) =>
        new CateGroup({
          name,
          items: Object.freeze(
            rows.map(
              ([itemName, kind, id, tagname, key, classid, pic]) =>
                new CateEntry({
                  name: itemName,
                  kind,
                  id,
                  tagname,
                  key,
                  classid,
                  pic: pic === "" ? "" : base + pic,
                }),
            ),
          ),
        }),
    ),
  );
}
