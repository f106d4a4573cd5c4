// The search screen against the reference content server with a fresh database.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const field = (page: Page) => top(page).getByRole("searchbox", { name: "搜索句子、作者、出处" });

/**
 * Just the fields these tests read from a result. The JSON is cast to this shape, not validated
 * against it.
 */
interface Found {
  id: number;
  text: string;
}

async function answerOf(page: Page, run: () => Promise<void>): Promise<{ q: string; list: Found[] }> {
  // Listening starts before run triggers the search, so a quick answer is not missed. run must
  // cause a search, or this wait times out.
  const answer = page.waitForResponse((r) => r.url().includes("act=search"));
  await run();
  const r = await answer;
  const body = (await r.json()) as { code: number; body: { list: Found[] } };
  // A refusal from the server fails here, before its list is used as if it held results.
  expect(body.code).toBe(1);
  // q is read back from the request's address: it is what the app really sent, not what was typed.
  return { q: new URL(r.url()).searchParams.get("q") ?? "", list: body.body.list };
}

test("a hot chip from the category tab searches the server", async ({ page }) => {
  await page.goto("/category");
  const { q, list } = await answerOf(page, () =>
    top(page).getByRole("region", { name: "热门搜索" }).getByRole("button", { name: "李白" }).click(),
  );
  expect(q).toBe("李白");
  // Without this, an empty answer and an empty screen would agree in the count check below.
  expect(list.length).toBeGreaterThan(0);
  const cards = top(page).getByTestId("SearchPage").getByTestId("SentenceCard");
  await expect(cards).toHaveCount(list.length);
  // Together with the count, this shows that the screen starts with the server's first result.
  await expect(cards.first()).toHaveAttribute("data-id", String(list[0]?.id));
});

test("from the keyboard, and from q with blanks, the server's matches are marked", async ({ page }) => {
  await page.goto("/search");
  await expect(field(page)).toBeFocused();
  await field(page).fill("明月");
  const typed = await answerOf(page, () => field(page).press("Enter"));
  expect(typed.q).toBe("明月");
  const marks = top(page).locator("mark");
  await expect(marks.first()).toHaveText("明月");
  // A lower bound, because one text can hold the word more than once. Results whose text lacks the
  // word add nothing to the bound.
  expect(await marks.count()).toBeGreaterThanOrEqual(
    typed.list.filter((s) => s.text.includes("明月")).length,
  );
  await shot(page, "search-server");
  await expectAccessible(page, "search results, server");

  // goto resolves to a response while run must resolve to nothing, hence the empty then.
  const fromAddress = await answerOf(page, () =>
    page.goto(`/search?q=${encodeURIComponent(" 春风 ")}`).then(() => {}),
  );
  expect(fromAddress.q).toBe("春风");
  // The request was trimmed, but the field still shows the address's word with its blanks.
  await expect(field(page)).toHaveValue(" 春风 ");
  await expect(top(page).getByTestId("SentenceCard")).toHaveCount(fromAddress.list.length);
});
