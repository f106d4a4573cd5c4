// Hand-reviewed readings: misprints the source shares across its copies, and the places where a
// character-by-character conversion from traditional to simplified picks the wrong character. No
// dependencies, so the corpus check can test for them without the source package.

// Misprints in the source, each mended to the received text; `from` and `to` are simplified text,
// `author` limits a fix to one author's works. The check fails the build when a `from` is left.
export const MISPRINTS = [
  // 醉花阴: 把酒, to hold the wine cup at the eastern hedge.
  { author: "李清照", from: "东篱把洒", to: "东篱把酒" },
  // 齐风《还》: 峱 is the hill where the two hunters met.
  { author: "佚名", from: "狃之间", to: "峱之间" },
  { from: "街鼓巳三挝", to: "街鼓已三挝" },
  { from: "执手硬咽", to: "执手哽咽" },
  { from: "一心空硬咽", to: "一心空哽咽" },
  // 鹊桥仙: the received reading, as every anthology prints it.
  { author: "秦观", from: "两情若是长久时", to: "两情若是久长时" },
  // 泊船瓜洲: the received reading (the source prints 春风自绿).
  { author: "王安石", from: "春风自绿江南岸", to: "春风又绿江南岸" },
  // 韦庄《菩萨蛮》: 绿树藏莺莺正啼.
  { author: "韦庄", from: "藏莺莺玉啼", to: "藏莺莺正啼" },
  // 蝶恋花 (晏殊): 凋碧树, the withering of the trees, as every anthology prints it.
  { author: "晏殊", from: "西风雕碧树", to: "西风凋碧树" },
  // Found by setting the copies side by side (npm run figures): 千家诗 prints 秋浦歌 with 离愁,
  // 全唐诗 with 缘愁, as the received text has it.
  { author: "李白", from: "离愁似个长", to: "缘愁似个长" },
  // 马诗·其五: the package's 全唐诗 prints 山 for 沙.
  { author: "李贺", from: "大漠山如雪", to: "大漠沙如雪" },
  // 李凭箜篌引: 凤皇 is the old form of the bird's name; readers know 凤凰.
  { author: "李贺", from: "凤皇叫", to: "凤凰叫" },
];

// Traditional phrases whose character the converter reads in the wrong sense: 閒 for 间 (between),
// not 闲 (at leisure); applied to the traditional text before conversion, character for character.
export const CONVERSION_EXCEPTIONS = [
  ["之閒", "之间"],
  ["其閒", "其间"],
  ["此閒", "此间"],
  ["閒不容", "间不容"],
  ["閒關", "间关"],
  ["中閒", "中间"],
  ["閒者", "间者"],
];

// Variant forms the converter leaves alone, written as standard editions write them.
export const VARIANTS = {
  隣: "邻",
  鴈: "雁",
  甎: "砖",
  疎: "疏",
  桮: "杯",
  馀: "余",
  鬬: "斗",
  鬭: "斗",
  餽: "馈",
  敺: "驱",
  闚: "窥",
  殀: "夭",
  呌: "叫",
  秖: "只",
};

// Words whose character the conversion list calls traditional but simplified text keeps: 於陵 (a
// place and a surname), 氾 (the 氾 river), 徵 the note of the scale (流徵, 宫徵).
export const KEEP_WORDS = [
  "於陵",
  "於菟",
  "於戏",
  "於乎",
  "於穆",
  "氾",
  "流徵",
  "宫徵",
  "商徵",
  "变徵",
  "徵调",
  "徵招",
  // 蒐 (to hunt, 蒐狩), 祝釐 (to pray for blessing), 幺麽 (petty): words of their own.
  "蒐狩",
  "蒐畋",
  "大蒐",
  "春蒐",
  "祝釐",
  "幺麽",
];
