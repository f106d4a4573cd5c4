// The search screen against the reference content server with a fresh database.
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot } from "./helpers";

const top = (page: Page) => page.locator("[data-location]:not([inert])");
const field = (page: Page) => top(page).getByRole("searchbox", { name: "搜索句子、作者、出处" });

interface Found {
  id: number;
  text: string;
  zuopin: string;
}

/**
 * What the tests need of one search: q is taken from the address of the request, the other fields
 * from the body of the reply.
 */
interface Answer {
  q: string;
  list: Found[];
  authors: { id: number; name: string }[];
  works: { id: number; title: string }[];
}

/**
 * Starts waiting, then runs the action, then reads the first search reply to arrive; waiting only
 * after the action could miss a quick reply. The q returned is the word as the app sent it, so
 * callers can check trimming.
 */
async function answerOf(page: Page, run: () => Promise<void>): Promise<Answer> {
  const answer = page.waitForResponse((r) => r.url().includes("act=search"));
  await run();
  const r = await answer;
  const body = (await r.json()) as { code: number; body: Omit<Answer, "q"> };
  // A reply with any other code stops the test here, before its body is used.
  expect(body.code).toBe(1);
  return { q: new URL(r.url()).searchParams.get("q") ?? "", ...body.body };
}

/**
 * The empty then() drops the response goto() resolves with, since answerOf takes an action that
 * returns nothing.
 */
const fromAddress = (page: Page, q: string) =>
  answerOf(page, () => page.goto(`/search?q=${encodeURIComponent(q)}`).then(() => {}));

for (const q of ["靜夜思", "舉頭望明月", "jingyesi", "jys"])
  test(`${q} finds 静夜思 on the server`, async ({ page }) => {
    const found = await fromAddress(page, q);
    const first = top(page).getByTestId("SentenceCard").first();
    // For the initials, only the work row is required, and other titles may stand beside it. For
    // the other three spellings the work must own the first line of the answer.
    if (q === "jys") {
      expect(found.works.map((w) => w.title)).toContain("静夜思");
      await expect(top(page).getByRole("region", { name: "作品" })).toContainText("静夜思");
    } else {
      expect(found.list[0]?.zuopin).toBe("静夜思");
      // The expected id comes from the reply, so the check is that the screen keeps the server's
      // order, whatever ids the database gave out.
      await expect(first).toHaveAttribute("data-id", String(found.list[0]?.id));
      await expect(first).toContainText("静夜思");
    }
    // A mark may be drawn in pieces where a line may break inside it.
    if (q === "舉頭望明月")
      await expect
        .poll(async () => (await first.locator("mark").allTextContents()).join(""))
        .toBe("举头望明月");
  });

test("李白 shows his author row, which opens his screen", async ({ page }) => {
  const found = await fromAddress(page, "李白");
  const authors = top(page).getByRole("region", { name: "作者" });
  // The number of rows is compared with the reply rather than fixed, as the stored authors decide
  // how many match.
  await expect(authors.getByRole("listitem")).toHaveCount(found.authors.length);
  await expect(authors.getByRole("listitem").first()).toContainText("李白");
  await shot(page, "search-names-server");
  await expectAccessible(page, "search with author and work rows, server");
  await authors.getByRole("button", { name: "李白" }).first().click();
  await expect(page).toHaveURL(new RegExp(`/author/${found.authors[0]?.id}$`));
  await expect(top(page).getByTestId("AuthorPage")).toBeVisible();
});

test("a title shows its work row, which opens the work", async ({ page }) => {
  const found = await fromAddress(page, "静夜思");
  const works = top(page).getByRole("region", { name: "作品" });
  await expect(works.getByRole("listitem").first()).toContainText("静夜思");
  // No author matches this title, so that region must be missing, not empty.
  await expect(top(page).getByRole("region", { name: "作者" })).toHaveCount(0);
  await shot(page, "search-work-server");
  await works.getByRole("button", { name: "静夜思" }).first().click();
  await expect(page).toHaveURL(new RegExp(`/book/${found.works[0]?.id}$`));
  await expect(top(page).getByTestId("BookPage")).toBeVisible();
});

test("a hot chip from the category tab searches the server", async ({ page }) => {
  await page.goto("/category");
  const { q, list } = await answerOf(page, () =>
    top(page).getByRole("region", { name: "热门搜索" }).getByRole("button", { name: "李白" }).click(),
  );
  expect(q).toBe("李白");
  expect(list.length).toBeGreaterThan(0);
  const cards = top(page).getByTestId("SearchPage").getByTestId("SentenceCard");
  // One card for each sentence in the reply, neither fewer nor more; the next line checks that the
  // first is the same one.
  await expect(cards).toHaveCount(list.length);
  await expect(cards.first()).toHaveAttribute("data-id", String(list[0]?.id));
});

test("from the keyboard, and from q with blanks, the server's matches are marked", async ({ page }) => {
  await page.goto("/search");
  // Focus shows that the search screen is ready before anything is typed into it.
  await expect(field(page)).toBeFocused();
  await field(page).fill("明月");
  const typed = await answerOf(page, () => field(page).press("Enter"));
  expect(typed.q).toBe("明月");
  const marks = top(page).locator("mark");
  await expect(marks.first()).toHaveText("明月");
  // A lower bound, because one text can hold the word twice: three matching texts, one with the
  // word in two places, give four marks. The count is read once, after the first mark has been
  // waited for.
  expect(await marks.count()).toBeGreaterThanOrEqual(
    typed.list.filter((s) => s.text.includes("明月")).length,
  );
  await shot(page, "search-server");
  await expectAccessible(page, "search results, server");

  // Inside this test the name hides the helper of the same name, so the address is opened through
  // answerOf directly.
  const fromAddress = await answerOf(page, () =>
    page.goto(`/search?q=${encodeURIComponent(" 春风 ")}`).then(() => {}),
  );
  expect(fromAddress.q).toBe("春风");
  // The field keeps the blanks the address had, while the word sent to the server, checked above,
  // has lost them.
  await expect(field(page)).toHaveValue(" 春风 ");
  await expect(top(page).getByTestId("SentenceCard")).toHaveCount(fromAddress.list.length);
});
