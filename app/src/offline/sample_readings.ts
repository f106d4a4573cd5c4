// The pinyin of the offline sample's sentences, as the content server computes it when it seeds
// its library (server/src/reading/readings.ts; server/test/readings.test.ts checks the two agree).
// Loaded only when pinyin is shown offline.

/** Sentence id → one reading per code point of its text, joined by spaces. */
export const SAMPLE_READINGS: ReadonlyMap<number, string> = new Map([
  [101, "jǔ tóu wàng míng yuè  dī tóu sī gù xiāng "],
  [102, "huì dāng líng jué dǐng  yī lǎn zhòng shān xiǎo "],
  [103, "xíng dào shuǐ qióng chù  zuò kàn yún qǐ shí "],
  [104, "dàn yuàn rén cháng jiǔ  qiān lǐ gòng chán juān "],
  [105, "zhú zhàng máng xié qīng shèng mǎ  shuí pà  yī suō yān yǔ rèn píng shēng "],
  [106, "shí nián shēng sǐ liǎng máng máng  bù sī liang  zì nán wàng  qiān lǐ gū fén  wú chù huà qī liáng "],
  [107, "cǐ qíng wú jì kě xiāo chú  cái xià méi tóu  què shàng xīn tóu "],
  [108, "tóng shì tiān yá lún luò rén  xiāng féng hé bì céng xiāng shí "],
  [109, "cǎi jú dōng lí xià  yōu rán jiàn nán shān "],
  [110, "xué ér bù sī zé wǎng  sī ér bù xué zé dài "],
  [
    111,
    "bù yǐ wù xǐ  bù yǐ jǐ bēi  jū miào táng zhī gāo zé yōu qí mín  chù jiāng hú zhī yuǎn zé yōu qí jūn  shì jìn yì yōu  tuì yì yōu  rán zé hé shí ér lè yē  qí bì yuē  xiān tiān xià zhī yōu ér yōu  hòu tiān xià zhī lè ér lè  hū ",
  ],
  [
    112,
    "yǒu dì shàng zhī shān shuǐ  yǒu huà shàng zhī shān shuǐ  yǒu mèng zhōng zhī shān shuǐ  yǒu xiōng zhōng zhī shān shuǐ  dì shàng zhě  miào zài qiū hè shēn suì  huà shàng zhě  miào zài bǐ mò lín lí  mèng zhōng zhě  miào zài jǐng xiàng biàn huàn  xiōng zhōng zhě  miào zài wèi zhì zì rú ",
  ],
  [113, "zhòng lǐ xún tā qiān bǎi dù  mò rán huí shǒu  nà rén què zài  dēng huǒ lán shān chù "],
  [114, "rén shēng ruò zhī rú chū jiàn  hé shì qiū fēng bēi huà shàn "],
  [115, "cháng fēng pò làng huì yǒu shí  zhí guà yún fān jì cāng hǎi "],
  [116, "guó pò shān hé zài  chéng chūn cǎo mù shēn  gǎn shí huā jiàn lèi  hèn bié niǎo jīng xīn "],
  [117, "míng yuè sōng jiān zhào  qīng quán shí shàng liú  zhú xuān guī huàn nǚ  lián dòng xià yú zhōu "],
  [118, "mò dào bù xiāo hún  lián juàn xī fēng  rén bǐ huáng huā shòu "],
  [
    119,
    "zài tiān yuàn zuò bǐ yì niǎo  zài dì yuàn wèi lián lǐ zhī  tiān cháng dì jiǔ yǒu shí jìn  cǐ hèn mián mián wú jué qī ",
  ],
  [120, "shèng nián bù chóng lái  yī rì nán zài chén  jí shí dāng miǎn lì  suì yuè bù dài rén "],
  [121, "sān rén xíng  bì yǒu wǒ shī yān  zé qí shàn zhě ér cóng zhī  qí bù shàn zhě ér gǎi zhī "],
  [122, "zhuó jiǔ yī bēi jiā wàn lǐ  yān rán wèi lè guī wú jì "],
  [
    123,
    "huā bù kě yǐ wú dié  shān bù kě yǐ wú quán  shí bù kě yǐ wú tái  shuǐ bù kě yǐ wú zǎo  qiáo mù bù kě yǐ wú téng luó  rén bù kě yǐ wú pǐ ",
  ],
  [124, "zuì lǐ tiǎo dēng kàn jiàn  mèng huí chuī jiǎo lián yíng "],
  [125, "bèi jiǔ mò jīng chūn shuì zhòng  dǔ shū xiāo dé pō chá xiāng  dāng shí zhī dào shì xún cháng "],
  [
    126,
    "jūn bù jiàn huáng hé zhī shuǐ tiān shàng lái  bēn liú dào hǎi bù fù huí  jūn bù jiàn gāo táng míng jìng bēi bái fà  zhāo rú qīng sī mù chéng xuě ",
  ],
  [127, "hǎo yǔ zhī shí jié  dāng chūn nǎi fā shēng  suí fēng qián rù yè  rùn wù xì wú shēng "],
  [128, "shēng dàng zuò rén jié  sǐ yì wèi guǐ xióng  zhì jīn sī xiàng yǔ  bù kěn guò jiāng dōng "],
  [
    129,
    "fù xíng shù shí bù  huō rán kāi lǎng  tǔ dì píng kuàng  wū shè yǎn rán  yǒu liáng tián měi chí sāng zhú zhī shǔ  qiān mò jiāo tōng  jī quǎn xiāng wén  qí zhōng wǎng lái zhǒng zuò  nán nǚ yī zhuó  xī rú wài rén  huáng fà chuí tiáo  bìng yí rán zì lè ",
  ],
  [130, "zhī zhě yào shuǐ  rén zhě yào shān  zhī zhě dòng  rén zhě jìng  zhī zhě lè  rén zhě shòu "],
  [
    131,
    "wéi jiāng shàng zhī qīng fēng  yǔ shān jiān zhī míng yuè  ěr dé zhī ér wèi shēng  mù yù zhī ér chéng sè  qǔ zhī wú jìn  yòng zhī bù jié  shì zào wù zhě zhī wú jìn cáng yě  ér wú yǔ zǐ zhī suǒ gòng shì ",
  ],
  [132, "bù shí lú shān zhēn miàn mù  zhī yuán shēn zài cǐ shān zhōng "],
]);
