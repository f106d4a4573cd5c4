// Where "返回" leads from a screen with nothing beneath it (opened from a link, or after a reload):
// the screen it is reached from in the app, else home, so that no screen is a dead end.
import { router } from "./router_stack";

// Screens of the profile tab and of the category tab, by their paths' first segment.
const _UNDER_PROFILE = new Set([
  "about",
  "disclaimer",
  "feedback",
  "likes",
  "myfav",
  "history",
  "mybooks",
  "myauthors",
]);
const _UNDER_CATEGORY = new Set(["tags", "browse", "books"]);

/** The path of the screen above `location` in the app's own order: "/author/3/works" → "/author/3". */
export function parentPath(location: string): string {
  const path = new URL(location, "http://app.invalid").pathname;
  const parts = path.split("/").filter((p) => p !== "");
  const first = parts[0] ?? "";
  if (first === "author" && parts.length === 3) return `/author/${parts[1]}`;
  if (_UNDER_PROFILE.has(first)) return "/profile";
  if (_UNDER_CATEGORY.has(first)) return "/category";
  return "/";
}

/**
 * Back to the screen beneath, or, on a screen opened directly or after a reload (no tab bar, nothing
 * beneath), to the screen it belongs under: an installed app has no browser button to leave by.
 */
export function goBack(): void {
  if (router.canPop()) router.pop();
  else router.go(parentPath(router.location));
}
