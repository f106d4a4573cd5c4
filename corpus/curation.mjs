// The editorial part of the corpus: which of the data's own tags are kept, the classes of works,
// the curated topics and the category table. Every entry here must lead to content; build.mjs
// fails when one does not.

// Forms of verse as the source data names them, after conversion.
export const FORM_TAGS = {
  五言绝句: "五言绝句",
  七言绝句: "七言绝句",
  五言律诗: "五言律诗",
  七言律诗: "七言律诗",
  五言古诗: "五言古诗",
  七言古诗: "七言古诗",
  乐府: "乐府",
};

// Themes from the data's own tags worth browsing by; school-grade and place tags are left out.
export const THEME_TAGS = new Set([
  "写景",
  "抒情",
  "思乡",
  "思念",
  "友情",
  "送别",
  "离别",
  "边塞",
  "山水",
  "哲理",
  "战争",
  "怀古",
  "咏史怀古",
  "春天",
  "秋天",
  "冬天",
  "月亮",
  "中秋",
  "孤独",
  "闺怨",
  "宫怨",
  "爱情",
  "怀人",
  "咏物",
  "忧国忧民",
  "怀才不遇",
  "爱国",
  "宴饮",
  "西湖",
]);

// Classes of works (the "zuopin" entries of the category table lead to them).
export const WORK_CLASSES = {
  唐诗: { id: 1 },
  宋诗: { id: 2 },
  宋词: { id: 3 },
  诗经: { id: 4 },
  楚辞: { id: 5 },
  五代词: { id: 6 },
  清词: { id: 7 },
  汉魏六朝: { id: 8 },
  典籍: { id: 9 },
  元曲: { id: 10 },
  古文: { id: 11 },
};

export const CATEGORY_GROUPS = [
  {
    name: "精选",
    items: [
      { name: "唐诗", kind: "zuopin", classid: 1, pic: "/images/cate_tangshi.jpg" },
      { name: "宋词", kind: "zuopin", classid: 3, pic: "/images/cate_songci.jpg" },
      { name: "诗经", kind: "zuopin", classid: 4, pic: "/images/cate_shijing.jpg" },
      { name: "楚辞", kind: "zuopin", classid: 5, pic: "/images/cate_chuci.jpg" },
      { name: "花间与南唐", kind: "zuopin", classid: 6, pic: "/images/cate_wudai.jpg" },
      { name: "典籍", kind: "zuopin", classid: 9, pic: "/images/cate_dianji.jpg" },
      { name: "宋诗", kind: "zuopin", classid: 2 },
      { name: "汉魏六朝", kind: "zuopin", classid: 8 },
      { name: "元曲", kind: "zuopin", classid: 10 },
      { name: "纳兰词", kind: "zuopin", classid: 7 },
      { name: "专题", kind: "taglist" },
    ],
  },
  {
    name: "选集",
    items: [
      { name: "唐诗三百首", kind: "tag", tagname: "唐诗三百首" },
      { name: "宋词三百首", kind: "tag", tagname: "宋词三百首" },
      { name: "千家诗", kind: "tag", tagname: "千家诗" },
      { name: "花间集", kind: "tag", tagname: "花间集" },
      { name: "南唐二主词", kind: "tag", tagname: "南唐二主词" },
      { name: "论语", kind: "tag", tagname: "论语" },
      { name: "幽梦影", kind: "tag", tagname: "幽梦影", byName: true },
      { name: "增广贤文", kind: "tag", tagname: "增广贤文", byName: true },
    ],
  },
  {
    name: "体裁",
    items: [
      { name: "五言绝句", kind: "tag", tagname: "五言绝句" },
      { name: "七言绝句", kind: "tag", tagname: "七言绝句" },
      { name: "五言律诗", kind: "tag", tagname: "五言律诗" },
      { name: "七言律诗", kind: "tag", tagname: "七言律诗" },
      { name: "古诗", kind: "tag", tagname: "五言古诗" },
      { name: "乐府", kind: "tag", tagname: "乐府" },
      { name: "宋词", kind: "tag", tagname: "宋词", byName: true },
      { name: "国风", kind: "tag", tagname: "国风" },
      { name: "格言", kind: "tag", tagname: "格言" },
    ],
  },
  {
    name: "题材",
    items: [
      { name: "思乡", kind: "tag", tagname: "思乡" },
      { name: "送别", kind: "tag", tagname: "送别" },
      { name: "边塞", kind: "tag", tagname: "边塞" },
      { name: "写景", kind: "tag", tagname: "写景" },
      { name: "咏物", kind: "tag", tagname: "咏物" },
      { name: "怀古", kind: "tag", tagname: "怀古" },
      { name: "爱情", kind: "tag", tagname: "爱情" },
      { name: "哲理", kind: "tag", tagname: "哲理" },
      { name: "咏月", kind: "tag", tagname: "月亮" },
    ],
  },
  {
    name: "适用于",
    items: [
      { name: "微博", kind: "for", key: "weibo" },
      { name: "微信", kind: "for", key: "weixin" },
      { name: "QQ个性签名", kind: "for", key: "qq" },
      { name: "短句子", kind: "length", key: "duan" },
      { name: "长句子", kind: "length", key: "chang" },
    ],
  },
];

// Curated collections. The first six are the app's sample topics (their title, label, excerpt and
// seal come from the sample data, their sample lines lead); each adds famous lines of its theme.
// Lines are looked up in the corpus by their characters; a line not found fails the build.
export const TOPICS = [
  {
    sample: "t1",
    lines: [
      "床前明月光，疑是地上霜",
      "海上生明月，天涯共此时",
      "举杯邀明月，对影成三人",
      "露从今夜白，月是故乡明",
      "明月几时有？把酒问青天",
      "人有悲欢离合，月有阴晴圆缺",
      "月落乌啼霜满天，江枫渔火对愁眠",
      "今夜鄜州月，闺中只独看",
    ],
  },
  {
    sample: "t2",
    lines: [
      "十年生死两茫茫",
      "无可奈何花落去，似曾相识燕归来",
      "衣带渐宽终不悔",
      "落花人独立，微雨燕双飞",
      "问君能有几多愁？恰似一江春水向东流",
      "执手相看泪眼，竟无语凝噎",
      "寻寻觅觅，冷冷清清，凄凄惨惨戚戚",
    ],
  },
  {
    sample: "t3",
    lines: [
      "学而时习之，不亦说乎",
      "吾日三省吾身",
      "温故而知新，可以为师矣",
      "己所不欲，勿施于人",
      "君子坦荡荡，小人长戚戚",
      "知之为知之，不知为不知",
      "岁寒，然后知松柏之后凋也",
      "逝者如斯夫！不舍昼夜",
      "君子和而不同，小人同而不和",
    ],
  },
  {
    sample: "t4",
    lines: [
      "空山新雨后，天气晚来秋",
      "野旷天低树，江清月近人",
      "绿树村边合，青山郭外斜",
      "千山鸟飞绝，万径人踪灭",
      "枯藤老树昏鸦，小桥流水人家",
    ],
  },
  {
    sample: "t5",
    lines: [
      "欲穷千里目，更上一层楼",
      "天生我材必有用，千金散尽还复来",
      "老骥伏枥，志在千里",
      "路漫漫其修远兮，吾将上下而求索",
      "一蓑烟雨任平生",
    ],
  },
  { sample: "t6", lines: [] },
  {
    title: "长亭送别",
    from: "诗词·送别",
    seal: "别",
    excerpt: "折柳、举杯、目送孤帆：古人的送别，都写在这些句子里。",
    lines: [
      "劝君更尽一杯酒，西出阳关无故人",
      "海内存知己，天涯若比邻",
      "故人西辞黄鹤楼，烟花三月下扬州",
      "孤帆远影碧空尽，唯见长江天际流",
      "洛阳亲友如相问，一片冰心在玉壶",
      "浮云游子意，落日故人情",
      "多情自古伤离别，更那堪、冷落清秋节",
      "春草明年绿，王孙归不归",
    ],
  },
  {
    title: "塞上烽烟",
    from: "唐诗·边塞",
    seal: "塞",
    excerpt: "孤城、羌笛、沙场与明月，唐人边塞诗的壮阔与苍凉。",
    lines: [
      "秦时明月汉时关，万里长征人未还",
      "黄河远上白云间，一片孤城万仞山",
      "羌笛何须怨杨柳，春风不度玉门关",
      "葡萄美酒夜光杯，欲饮琵琶马上催",
      "醉卧沙场君莫笑，古来征战几人回",
      "明月出天山，苍茫云海间",
      "回乐烽前沙似雪，受降城外月如霜",
      "可怜无定河边骨，犹是春闺梦里人",
      "欲将轻骑逐，大雪满弓刀",
      "马上相逢无纸笔，凭君传语报平安",
    ],
  },
  {
    title: "蒹葭苍苍",
    from: "诗经·国风",
    seal: "风",
    excerpt: "三千年前的歌谣：河洲的雎鸠，水边的伊人，城阙上的青衿。",
    lines: [
      "关关雎鸠，在河之洲",
      "桃之夭夭，灼灼其华",
      "蒹葭苍苍，白露为霜",
      "所谓伊人，在水一方",
      "青青子衿，悠悠我心。纵我不往",
      "一日不见，如三秋兮",
      "投我以木瓜，报之以琼琚",
      "执子之手，与子偕老",
      "知我者，谓我心忧",
    ],
  },
];

// 元曲: the source's 散曲 run several pieces together under one tune, so each well-known piece is
// named here with its lines; the build checks every line against that author's text in the source.
export const YUANQU = [
  {
    author: "马致远",
    title: "天净沙·秋思",
    lines: ["枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。"],
  },
  {
    author: "马致远",
    title: "寿阳曲·远浦帆归",
    lines: ["夕阳下，酒旆闲，两三航未曾着岸。落花水香茅舍晚，断桥头卖鱼人散。"],
  },
  {
    author: "张养浩",
    title: "山坡羊·潼关怀古",
    lines: [
      "峰峦如聚，波涛如怒，山河表里潼关路。",
      "望西都，意踌蹰，伤心秦汉经行处，宫阙万间都做了土。",
      "兴，百姓苦；亡，百姓苦！",
    ],
  },
  {
    author: "关汉卿",
    title: "四块玉·闲适",
    lines: ["南亩耕，东山卧，世态人情经历多。闲将往事思量过。贤的是他，愚的是我，争甚么？"],
  },
  {
    author: "徐再思",
    title: "折桂令·春情",
    lines: ["平生不会相思，才会相思，便害相思。身似浮云，心如飞絮，气若游丝。"],
  },
];

// Works of sample lines that the source package does not hold: the class and a short introduction.
export const SAMPLE_WORKS = {
  饮酒·其五: { classid: 8, intro: "陶渊明组诗《饮酒》二十首中的第五首。", tags: ["五言古诗"] },
  杂诗·其一: { classid: 8, intro: "陶渊明组诗《杂诗》十二首中的第一首。", tags: ["五言古诗"] },
  夏日绝句: { classid: 2, intro: "李清照所作五言绝句。", tags: ["宋诗"] },
  题西林壁: { classid: 2, intro: "苏轼游庐山时题在西林寺壁上的七言绝句。", tags: ["宋诗"] },
  春夜喜雨: { classid: 1, intro: "杜甫在成都所作的五言律诗。", tags: ["唐诗", "五言律诗"] },
  一剪梅·红藕香残玉簟秋: { classid: 3, intro: "李清照词，词牌《一剪梅》。", tags: ["宋词"] },
  渔家傲·秋思: { classid: 3, intro: "范仲淹词，词牌《渔家傲》，写戍边将士的乡思。", tags: ["宋词"] },
  破阵子·为陈同甫赋壮词以寄之: { classid: 3, intro: "辛弃疾寄给友人陈亮（字同甫）的词。", tags: ["宋词"] },
};
