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

// The daily sentence's walk: day k shows the featured line at place dailySlot(k, n) among the n
// featured lines in id order. A fixed shuffle (a keyed Feistel permutation, walked until it lands
// inside [0, n)) that needs only n and the day, so the server reads one line by its place instead
// of every featured id; the app walks its offline sample the same way.
const DAILY_KEYS = [0x2b3a6f1d, 0x7c15e94b, 0x5d8e0c37, 0x1f6a92c5];

/** The place among `n` featured lines (in id order) of day `day`'s line: every place once in n days. */
export function dailySlot(day, n) {
  if (!(n >= 1)) return undefined;
  let half = 1;
  while (2 ** (2 * half) < n) half++;
  const mask = 2 ** half - 1;
  let x = ((day % n) + n) % n;
  do {
    let left = Math.floor(x / 2 ** half);
    let right = x & mask;
    for (const key of DAILY_KEYS) {
      const f = (Math.imul(right ^ key, 0x9e3779b1) >>> 7) & mask;
      [left, right] = [right, left ^ f];
    }
    x = left * 2 ** half + right;
  } while (x >= n);
  return x;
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
