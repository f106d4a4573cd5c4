// Readings that classical lines take where the everyday reading of a character is wrong, each
// checked against the line it is for. An entry applies wherever its context occurs: the context
// is chosen long enough to mean that line's sense and no other.

export interface Polyphone {
  /** The words around the character, as the line has them. */
  readonly context: string;
  /** The character within the context (its first occurrence there). */
  readonly char: string;
  readonly reading: string;
  /** The line it was reviewed for, and why. */
  readonly source: string;
}

export const POLYPHONES: readonly Polyphone[] = [
  { context: "照我还", char: "还", reading: "huán", source: "王安石《泊船瓜洲》明月何时照我还：归来" },
  { context: "还复来", char: "还", reading: "huán", source: "李白《将进酒》千金散尽还复来：回还" },
  { context: "一骑", char: "骑", reading: "jì", source: "杜牧《过华清宫》一骑红尘妃子笑：一人一马" },
  { context: "千骑卷", char: "骑", reading: "jì", source: "苏轼《江城子·密州出猎》千骑卷平冈：骑从" },
  { context: "千骑卷", char: "卷", reading: "juǎn", source: "苏轼《江城子·密州出猎》千骑卷平冈：席卷" },
  { context: "朝辞", char: "朝", reading: "zhāo", source: "李白《早发白帝城》朝辞白帝彩云间：早晨" },
  { context: "朝如青丝", char: "朝", reading: "zhāo", source: "李白《将进酒》朝如青丝暮成雪：早晨" },
  { context: "将进酒", char: "将", reading: "qiāng", source: "李白《将进酒》：请" },
  { context: "少小离家", char: "少", reading: "shào", source: "贺知章《回乡偶书》少小离家老大回：年少" },
  {
    context: "鬓毛衰",
    char: "衰",
    reading: "cuī",
    source: "贺知章《回乡偶书》乡音无改鬓毛衰：疏落，与回、来押韵",
  },
  { context: "石径斜", char: "斜", reading: "xiá", source: "杜牧《山行》远上寒山石径斜：与家、花押韵" },
  { context: "夕阳斜", char: "斜", reading: "xiá", source: "刘禹锡《乌衣巷》乌衣巷口夕阳斜：与花、家押韵" },
  { context: "燕然", char: "燕", reading: "yān", source: "范仲淹《渔家傲·秋思》燕然未勒归无计：山名" },
  { context: "不亦说乎", char: "说", reading: "yuè", source: "《论语·学而》不亦说乎：同“悦”" },
  { context: "者乐水", char: "乐", reading: "yào", source: "《论语·雍也》知者乐水：喜爱" },
  { context: "者乐山", char: "乐", reading: "yào", source: "《论语·雍也》仁者乐山：喜爱" },
  { context: "不胜簪", char: "胜", reading: "shēng", source: "杜甫《春望》浑欲不胜簪：禁得起" },
  { context: "塞下", char: "塞", reading: "sài", source: "范仲淹《渔家傲·秋思》塞下秋来风景异：边塞" },
  { context: "不教胡马", char: "教", reading: "jiāo", source: "王昌龄《出塞》不教胡马度阴山：使" },
];
