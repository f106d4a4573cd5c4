// The public face of the content service client. Underscore names stay inside this folder. The
// account calls (./account) are imported from there: only screens opened later and the jobs after
// the first screen use them, and a re-export here would put them into the first screen's code.

export { hotKeywords } from "../mock/hot_keywords";
export {
  type BookFavResult,
  fetchVersion,
  isNewerVersion,
  type LikeResult,
  reportAppLaunch,
  submitFeedback,
  toggleAuthorLike,
  toggleBookFav,
  toggleFav,
  toggleLike,
  type VersionInfo,
} from "./calls";
export { errorMessage, formatNumberStr, isAndroid, refusalMessage } from "./channel";
export { LocalStore, withLocalMark, withLocalMarks } from "./local_store";
export {
  type AuthorDetail,
  type BookDetail,
  type ContentRequest,
  type FavBundle,
  feedRequest,
  fetchAuthor,
  fetchAuthorSentences,
  fetchAuthorWorks,
  fetchBook,
  fetchBookList,
  fetchCategoryGroups,
  fetchCateList,
  fetchFavs,
  fetchFeed,
  fetchSentence,
  fetchTags,
  fetchTopic,
  type PagedResult,
  RANDOM_REQUEST,
  randomSentence,
  readFeed,
  readRandom,
  readSentence,
  type SentenceDetail,
  searchSentences,
  sentenceRequest,
  type TopicDetail,
} from "./queries";
