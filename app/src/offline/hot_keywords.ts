// Kept apart from the sample dataset so that screens showing them do not load the whole offline data.

/** Hot-search keywords, in the order the search and category screens show them. */
export const hotKeywords: readonly string[] = Object.freeze([
  "爱情",
  "励志",
  "生活",
  "情感",
  "古风",
  "李白",
  "苏轼",
  "电影台词",
]);
