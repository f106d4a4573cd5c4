// Hand-checked attributions and readings for what the curated anthologies of the source package
// (its 蒙学 唐诗三百首 and 千家诗, and 宋词三百首) do not settle. Each entry is well attested; where a
// poem's author is disputed it is dropped, never guessed.

// A poem whose text opens with `opening` (Han characters only) belongs to `author` under `title`;
// with `elsewhere: "drop"` a copy printed under another name is left out (its true author's own
// collection holds it), otherwise the copy is credited to the true author.
export const CORRECTIONS = [
  // 千家诗 gives it to 苏轼 under the title 西湖.
  { opening: "毕竟西湖六月中", author: "杨万里", era: "宋代", title: "晓出净慈寺送林子方" },
  // Printed among 纳兰性德's poems; it is 李煜's, as 南唐二主词 has it.
  { opening: "一重山两重山", author: "李煜", era: "五代", title: "长相思·一重山", elsewhere: "drop" },
  // 宋词三百首 carries it twice, under 苏过 and 汪藻; the anthology's own attribution is 汪藻.
  { opening: "新月娟娟夜寒江静", author: "汪藻", era: "宋代", title: "点绛唇·新月娟娟" },
  // 宋词三百首 carries it twice, under 柳永 (凤栖梧) and 欧阳修; it is 柳永's 蝶恋花.
  { opening: "伫倚危楼风细细", author: "柳永", era: "宋代", title: "蝶恋花·伫倚危楼风细细" },
  // 宋词三百首 carries these twice as well; the anthology's attribution is the one kept.
  { opening: "留春不住费尽莺儿语", author: "王安国", era: "宋代", title: "清平乐·留春不住" },
  { opening: "篆缕销", author: "李玉", era: "宋代", title: "贺新郎·篆缕销金鼎" },
  { opening: "少小离家老大回", author: "贺知章", era: "唐代", title: "回乡偶书·其一" },
  // 全宋词 prints 晏殊's 蝶恋花 again under 张先; 宋词三百首 and every anthology give it to 晏殊.
  {
    opening: "槛菊愁烟兰泣露",
    author: "晏殊",
    era: "宋代",
    title: "蝶恋花·槛菊愁烟兰泣露",
    elsewhere: "drop",
  },
  // 千家诗 gives it to 司马光 as 有约; it is 赵师秀's 约客 (清苑斋集), as 全宋诗 notes under 王令.
  { opening: "黄梅时节家家雨", author: "赵师秀", era: "宋代", title: "约客" },
];

// 楚辞 pieces whose author even 王逸's 楚辞章句 leaves open (屈原 or 景差; 屈原 or 宋玉).
export const DISPUTED_CHUCI = new Set(["大招", "招魂"]);

// Characters missing from the source's text, restored from the received text. Found where a 词 is
// a character or two shorter than the other 词 to its tune; only the well-known are mended here.
export const TEXT_FIXES = [
  { author: "姜夔", from: "今年汉初赐", to: "今年汉酺初赐" },
  { author: "姜夔", from: "仗酒清愁", to: "仗酒祓清愁" },
  { author: "宋祁", from: "皱波纹迎客棹", to: "縠皱波纹迎客棹" },
  { author: "范成大", from: "一夜春折威", to: "一夜春威折" },
  { author: "刘辰翁", from: "江南无路，州今夜", to: "江南无路，鄜州今夜" },
  { author: "刘辰翁", from: "空相对，残无寐", to: "空相对，残釭无寐" },
  { author: "周邦彦", from: "辘，牵金井", to: "辘轳牵金井" },
  { author: "辛弃疾", from: "休说鲈鱼堪。", to: "休说鲈鱼堪脍。" },
  { author: "辛弃疾", from: "过了青明时节", to: "过了清明时节" },
  { author: "辛弃疾", from: "地东风欺客梦", to: "刬地东风欺客梦" },
  { author: "苏轼", from: "艳一枝细看取", to: "秾艳一枝细看取" },
  { author: "苏轼", from: "如三鼓，铿然一叶", to: "紞如三鼓，铿然一叶" },
  { author: "周密", from: "尊前茸帽风。", to: "尊前茸帽风欹。" },
  { author: "晏殊", from: "乱扑行人面", to: "蒙蒙乱扑行人面" },
  { author: "叶梦得", from: "惟有游丝千丈、晴空", to: "惟有游丝千丈袅晴空" },
];

// Words where 著 means "to write" or "notable" and stays 著; everywhere else in verse it is 着
// (to wear, to touch, to put on), as the standard form writes it.
export const ZHU_WORDS = [
  "著作",
  "著名",
  "著述",
  "著书",
  "显著",
  "昭著",
  "卓著",
  "名著",
  "土著",
  "编著",
  "文章著",
  // "manifest": 彰著, 著明, 著于竹帛.
  "彰著",
  "著明",
  "表著",
  "章著",
  "著称",
  "著见",
  "著于",
];
