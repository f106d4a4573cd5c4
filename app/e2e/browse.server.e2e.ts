// The category tab, tag index, browse list and topic against the reference content server with a
// fresh database. Entries, tags and topics are picked through the API, not pinned.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

/**
 * Root-relative, so both this and the page visits resolve against the base URL of the Playwright
 * configuration.
 */
const API = "/e/tessera/app_api.php";
/**
 * Inert screens are left out, so a covered screen that still sits in the document does not match.
 * A locator is resolved anew at each use, which lets one made before a navigation find the screen
 * on top afterwards.
 */
const top = (page: Page) => page.locator("[data-location]:not([inert])");

/**
 * Which optional fields matter depends on the kind: zuopin goes by classid, a tag by id or else by
 * tagname, and the others by key.
 */
interface Entry {
  name: string;
  kind: string;
  id?: number;
  tagname?: string;
  key?: string;
  classid?: number;
  pic?: string;
}

/**
 * T is a cast, not a check: a body of another shape gets through here and fails later, where a
 * field is read.
 */
async function body<T>(request: APIRequestContext, query: string): Promise<T> {
  const r = (await (await request.get(`${API}?${query}`)).json()) as { code: number; body: T };
  expect(r.code).toBe(1);
  return r.body;
}

test("every kind of category entry opens its screen with its query", async ({ page, request }) => {
  const { groups } = await body<{ groups: { name: string; items: Entry[] }[] }>(request, "act=categories");
  // Each entry takes its group's name along, because the tap below looks for the button inside
  // that group's region.
  const entries = groups.flatMap((g) => g.items.map((e) => ({ ...e, group: g.name })));
  // Takes the first match in the server's order. It throws when there is none, so a kind missing
  // from the server's data fails the test instead of going untested.
  const pick = (f: (e: Entry) => boolean) => {
    const e = entries.find(f);
    if (!e) throw new Error("no such entry");
    return e;
  };
  await page.goto("/category");
  const screen = top(page).getByTestId("CategoryPage");
  await expect(screen.getByRole("region", { name: groups.at(-1)?.name })).toBeVisible();
  // The pictures come from the server.
  await expect(screen.locator("img").first()).toHaveJSProperty("complete", true);
  // A picture that failed to load also counts as complete, but its natural width stays 0. Both
  // checks together show that it arrived.
  expect(
    await screen
      .locator("img")
      .first()
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await shot(page, "category-server");
  await expectAccessible(page, "category, server");

  // The region narrows the search to one group, and the exact match keeps a name from also finding
  // a longer one that contains it.
  const open = async (e: Entry & { group: string }) => {
    await top(page)
      .getByTestId("CategoryPage")
      .getByRole("region", { name: e.group })
      .getByRole("button", { name: e.name, exact: true })
      .click();
  };

  await open(pick((e) => e.kind === "taglist"));
  await expect(top(page).getByTestId("TagsPage").getByTestId("tag-chip").first()).toBeVisible();
  await page.goBack();

  const work = pick((e) => e.kind === "zuopin");
  await open(work);
  await expect(page).toHaveURL(`/books?name=${encodeURIComponent(work.name)}&classid=${work.classid}`);
  await page.goBack();

  // Two forms of tag are covered: one with a positive id, and one with no id (or 0) that is known
  // by its tagname.
  for (const e of [
    pick((x) => x.kind === "tag" && (x.id ?? 0) > 0),
    pick((x) => x.kind === "tag" && !x.id && !!x.tagname),
    pick((x) => x.kind === "for"),
    pick((x) => x.kind === "length"),
  ]) {
    // Page 1 of this entry's list: the list left before may still have its page 2 out.
    const asked = page.waitForResponse(
      (r) => r.url().includes("act=catelist") && new URL(r.url()).searchParams.get("page") === "1",
    );
    // The wait is registered before the tap, so an answer that comes back at once is not missed.
    await open(e);
    const answer = await asked;
    // A parameter that was not sent reads as undefined here, which the next three checks rely on.
    const sent = Object.fromEntries(new URL(answer.url()).searchParams);
    expect(sent).toMatchObject({ kind: e.kind, page: "1", size: "10" });
    // An id of 0 must be left out of the query, not sent as "0". An empty tagname or key is
    // likewise expected to be absent.
    expect(sent.id).toBe(e.id ? String(e.id) : undefined);
    expect(sent.tagname).toBe(e.tagname || undefined);
    expect(sent.key).toBe(e.key || undefined);
    const list = top(page).getByTestId("BrowseListPage");
    await expect(list.getByRole("heading", { name: e.name })).toBeVisible();
    const first = ((await answer.json()) as { body: { list: { id: number }[] } }).body.list[0];
    // With an empty list the expected id becomes the text "undefined", so the check fails instead
    // of passing on nothing.
    await expect(list.getByTestId("SentenceCard").first()).toHaveAttribute("data-id", String(first?.id));
    await page.goBack();
  }
});

test("a tag of the index pages to its end: 没有更多了 after all it counts", async ({ page, request }) => {
  const { list } = await body<{ list: { id: number; name: string; count: number }[] }>(request, "act=tags");
  // The smallest tag of more than one page, so that its end is a few taps away.
  const tag = list.filter((t) => t.count > 10).sort((a, b) => a.count - b.count)[0];
  // The list is sorted upwards, so if its first tag counts more than 100 no other one fits either.
  if (!tag || tag.count > 100) throw new Error(`no tag of two to ten pages (smallest: ${tag?.count})`);
  await page.goto("/tags");
  // The space after the name in the pattern stops a tag from matching a longer one that begins
  // with the same characters.
  await top(page)
    .getByTestId("TagsPage")
    .getByRole("button", { name: new RegExp(`^${tag.name} `) })
    .click();
  const screen = top(page).getByTestId("BrowseListPage");
  await expect(screen.getByRole("heading", { name: tag.name })).toBeVisible();
  const cards = screen.getByTestId("SentenceCard");
  await expect(cards).toHaveCount(10);
  // For a count of 23 the first tap must give min(23, 20) = 20 cards and the second min(23, 30) =
  // 23; shown is then 30 and the loop ends. A count of 20 takes one tap, and the end must show
  // after that full page.
  for (let shown = 10; shown < tag.count; shown += 10) {
    await screen.getByRole("button", { name: "加载更多" }).click();
    await expect(cards).toHaveCount(Math.min(tag.count, shown + 10));
  }
  await expect(screen.getByTestId("LoadMoreFooter")).toHaveText("没有更多了");
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
  // The number of cards is settled above; distinct ids show that no page repeated a sentence of
  // another.
  expect(new Set(ids).size).toBe(tag.count);
});

test("a topic's sentences, one opened and back, with the list as it was", async ({ page }) => {
  // Registered before the visit, since the page asks for the topic while it loads.
  const answer = page.waitForResponse((r) => r.url().includes("act=topic"));
  await page.goto("/topic/t1");
  const topic = (
    (await (await answer).json()) as { body: { topic: { title: string; sentenceIds: number[] } } }
  ).body.topic;
  const screen = top(page).getByTestId("TopicPage");
  await expect(screen.getByTestId("topic-banner")).toContainText(topic.title);
  const cards = screen.getByTestId("SentenceCard");
  await expect(cards).toHaveCount(Math.min(20, topic.sentenceIds.length));
  await shot(page, "topic-server");
  await expectAccessible(page, "topic, server");
  // Needs a topic of at least three sentences.
  const third = cards.nth(2);
  const id = await third.getAttribute("data-id");
  await third.locator("p").click();
  await expect(page).toHaveURL(`/detail/${id}`);
  await expect(top(page).getByTestId("DetailPage")).toBeVisible();
  await page.goBack();
  // The read below looks at the cards once without retrying, so the screen has to be back first.
  await expect(top(page).getByTestId("TopicPage")).toBeVisible();
  // Compares order as well as content: the cards must follow sentenceIds, up to the first page of
  // 20.
  expect(
    await top(page)
      .getByTestId("SentenceCard")
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-id")))),
  ).toEqual(topic.sentenceIds.slice(0, 20));
});

test("a topic id that names no topic is the server's not-found, shown as the failure", async ({ page }) => {
  // Zero, a negative number and a text that is no number must all reach the server and get the
  // same answer.
  for (const id of ["0", "-1", "abc"]) {
    const answer = page.waitForResponse((r) => r.url().includes("act=topic"));
    await page.goto(`/topic/${id}`);
    expect(await (await answer).json()).toMatchObject({ code: 0, message: "合集不存在" });
    const screen = top(page).getByTestId("TopicPage");
    await expect(screen.getByTestId("EmptyState")).toContainText("加载失败合集走丢了，请稍后再试");
    await expect(screen.getByTestId("topic-banner")).toHaveCount(0);
  }
});
