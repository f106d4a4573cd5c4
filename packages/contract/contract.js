// The values of the contract (its types are in contract.d.ts): plain JavaScript, so that the
// content server's production build runs it with no compiler in between.

/** The length classes, shortest first. */
export const LENGTH_CLASSES = Object.freeze(["duan", "chang", "chaochang"]);

/** Length class of a text, by UTF-16 code units as the app counts them. */
export function lengthClass(text) {
  return text.length <= 20 ? "duan" : text.length <= 60 ? "chang" : "chaochang";
}

/** The class a request names, or undefined for anything else. */
export function lengthClassNamed(name) {
  return LENGTH_CLASSES.find((c) => c === name);
}

/** The acts read with GET, in the order of GetActs in contract.d.ts. */
export const GET_ACTS = Object.freeze([
  "feed",
  "random",
  "daily",
  "sentence",
  "author",
  "authorworks",
  "authorsentences",
  "book",
  "booklist",
  "worktext",
  "pinyin",
  "tradtext",
  "catelist",
  "categories",
  "tags",
  "topic",
  "search",
  "favs",
  "version",
  "mysync",
]);

/** Each act that sets or clears one mark, with the act that undoes it. */
export const TOGGLE_UNDO = Object.freeze({
  like: "unlike",
  unlike: "like",
  fav: "unfav",
  unfav: "fav",
  likeauthor: "unlikeauthor",
  unlikeauthor: "likeauthor",
  favbook: "unfavbook",
  unfavbook: "favbook",
});

/** The acts that set or clear one mark. */
export const TOGGLE_ACTS = Object.freeze(Object.keys(TOGGLE_UNDO));

/** The acts sent with POST, in the order of PostActs in contract.d.ts. */
export const POST_ACTS = Object.freeze([
  ...TOGGLE_ACTS,
  "login",
  "register",
  "qqlogin",
  "feedback",
  "app_launch",
]);

/** The acts that sign in or create an account. */
export const ACCOUNT_ACTS = Object.freeze(["login", "register", "qqlogin"]);
