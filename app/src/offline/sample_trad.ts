// The source's traditional print of the offline sample's sentences, where their work is printed in
// traditional characters (server/src/api/trad_text.test.ts checks it is the seeded library's).
// Loaded only when the reader reads in traditional characters offline.

/** Sentence id → its text as the source prints it. */
export const SAMPLE_TRAD: ReadonlyMap<number, string> = new Map([
  [101, "舉頭望明月，低頭思故鄉。"],
  [102, "會當凌絕頂，一覽衆山小。"],
  [103, "行到水窮處，坐看雲起時。"],
  [108, "同是天涯淪落人，相逢何必曾相識。"],
  [
    111,
    "不以物喜，不以己悲；居廟堂之高則憂其民；處江湖之遠則憂其君。是進亦憂，退亦憂。然則何時而樂耶？其必曰“先天下之憂而憂，後天下之樂而樂”乎！",
  ],
  [115, "長風破浪會有時，直掛雲帆濟滄海。"],
  [116, "國破山河在，城春草木深。感時花濺淚，恨別鳥驚心。"],
  [117, "明月松間照，清泉石上流。竹喧歸浣女，蓮動下漁舟。"],
  [119, "在天願作比翼鳥，在地願爲連理枝。天長地久有時盡，此恨綿綿無絕期。"],
  [126, "君不見黃河之水天上來，奔流到海不復回。君不見高堂明鏡悲白髮，朝如青絲暮成雪。"],
  [127, "好雨知時節，當春乃發生。隨風潛入夜，潤物細無聲。"],
  [128, "生當作人傑，死亦爲鬼雄。至今思項羽，不肯過江東。"],
  [
    129,
    "復行數十步，豁然開朗。土地平曠，屋舍儼然，有良田美池桑竹之屬。阡陌交通，雞犬相聞。其中往來種作，男女衣着，悉如外人。黃髮垂髫，並怡然自樂。",
  ],
  [
    131,
    "惟江上之清風，與山間之明月，耳得之而爲聲，目遇之而成色，取之無禁，用之不竭，是造物者之無盡藏也，而吾與子之所共適。",
  ],
  [132, "不識廬山真面目，只緣身在此山中。"],
]);
