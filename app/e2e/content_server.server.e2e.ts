/*
 * Compares what the app shows with what the content server answers. The tests fetch the expected
 * values from the API themselves, or catch the app's own response, and then look for them on the
 * home and detail screens. The tests that start from the feed share one helper, which opens it and
 * returns the rows of its first page. A wait for a response is set up before the action that
 * triggers it. The last test asks for sentences that the server refuses.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { appStarted, expectDeadLink, markRequests, shot } from "./helpers";

// These run against the reference content server with a fresh database, not the offline backend.
const API = "/e/tessera/app_api.php";

interface FeedRow {
  id: number;
  text: string;
  author: string;
}

/** The home screen with the feed's first page, which the server drew it with; that page, as the API answers it. */
async function openHomeWithFeed(page: Page, request: APIRequestContext): Promise<FeedRow[]> {
  const feed = await request.get(`${API}?act=feed&tab=recommend&page=1&size=20`);
  const body = (await feed.json()) as { code: number; body: { list: FeedRow[]; total: number } };
  expect(body.code).toBe(1);
  // A total above 1000 tells the server from the offline backend, which has 32 sentences.
  expect(body.body.total).toBeGreaterThan(1000);
  await page.goto("/");
  await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
  // The server draws the cards, so seeing 20 of them does not mean that the app is ready for a
  // tap.
  await appStarted(page);
  return body.body.list;
}

test.describe("with the content server", () => {
  test("the feed shows the server's corpus and a like reaches the server's count", async ({
    page,
    request,
  }) => {
    const rows = await openHomeWithFeed(page, request);
    const first = rows[0] as FeedRow;
    const card = page.getByTestId("SentenceCard").first();
    await expect(card).toContainText(first.text);
    await expect(card).toContainText(first.author);

    // Read before the tap: the like is expected to raise exactly this number by one, say from 4 to
    // 5.
    const before = await request.get(`${API}?act=sentence&id=${first.id}`);
    const likesBefore = ((await before.json()) as { body: { sentence: { favcount: number } } }).body.sentence
      .favcount;

    const liked = page.waitForResponse((r) => r.url().includes(`${API}?act=like`));
    await card.getByTestId("like").click();
    await expect(card.getByTestId("like")).toHaveAttribute("aria-pressed", "true");
    const answer = (await (await liked).json()) as { code: number; body: { likes: number } };
    expect(answer).toMatchObject({ code: 1, body: { likes: likesBefore + 1 } });

    await page.reload();
    await expect(page.getByTestId("SentenceCard").first().getByTestId("like")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("a sentence opens with its author and related lines from the server, and back returns", async ({
    page,
    request,
  }) => {
    const rows = await openHomeWithFeed(page, request);
    const first = rows[0] as FeedRow;
    const detailAnswer = page.waitForResponse((r) => r.url().includes(`${API}?act=sentence`));
    await page.getByTestId("SentenceCard").first().click();
    const detail = (await (await detailAnswer).json()) as {
      body: { sentence: { id: number }; related: { text: string }[] };
    };
    expect(detail.body.sentence.id).toBe(first.id);

    const screen = page.getByTestId("DetailPage");
    await expect(screen).toBeVisible();
    await expect(screen).toContainText(first.text);
    await expect(screen).toContainText(first.author);
    // `related` may be empty, in which case there is nothing to look for.
    const related = detail.body.related[0];
    if (related) await expect(screen).toContainText(related.text);

    await page.goBack();
    await expect(page.getByTestId("HomePage")).toBeVisible();
    await expect(page.getByTestId("SentenceCard")).toHaveCount(20);
  });

  test("a link to a sentence the server does not have shows its refusal, not sample data", async ({
    page,
  }) => {
    // Collecting starts before the first link is opened, so the empty list expected at the end
    // covers both ids.
    const marks = markRequests(page);
    for (const id of [99999999, 0]) {
      // The wait is made anew for each id and before `expectDeadLink`, whose response it is to
      // catch.
      const answer = page.waitForResponse((r) => r.url().includes(`${API}?act=sentence`));
      await expectDeadLink(page, id);
      const refusal = (await (await answer).json()) as { code: number; message: string };
      expect(refusal.code).not.toBe(1);
      // The server's own words.
      await expect(page.getByTestId("EmptyState")).toContainText(refusal.message);
      // Not the offline backend's first sample either.
      await expect(page.getByTestId("DetailPage")).not.toContainText("举头望明月");
    }
    await shot(page, "detail-dead-link-server");
    expect(marks).toEqual([]);
  });
});
