// The public face of the content service client. Underscore names stay inside this folder. The
// account calls (./account), the app's own calls (./app_calls) and the later screens' queries
// (./screen_queries) are imported from there: only screens opened later and the jobs after the
// first screen use them, and a re-export here would put them into the first screen's code.

export {
  type BookFavResult,
  type LikeResult,
  toggleAuthorLike,
  toggleBookFav,
  toggleFav,
  toggleLike,
} from "./calls";
export { errorMessage, formatNumberStr, isAndroid, refusalMessage } from "./channel";
export { LocalStore } from "./local_store";
export {
  answerWithFollow,
  answerWithMarks,
  type HeldMark,
  holdMark,
  markedAuthor,
  markedSentence,
  stepCount,
  useMarkedAuthor,
  useMarkedSentence,
} from "./marks";
export {
  type ContentRequest,
  feedRequest,
  fetchFeed,
  fetchSentence,
  type PagedResult,
  RANDOM_REQUEST,
  randomSentence,
  readFeed,
  readRandom,
  readSentence,
  type SentenceDetail,
  sentenceRequest,
} from "./queries";
