// A like made on the sentence screen shows on the list beneath it once that list is shown again,
// offline. Each card chosen has fewer than 10 000 likes, so the count shows the one it moves by.
import { expect, type Page, test } from "@playwright/test";
import { expectLikeShownOnReturn, openHome } from "./helpers";

const CASES = [
  // Card 11 holds sample sentence 112 (6400 likes).
  { list: "home feed", screen: "HomePage", card: 11, open: openHome },
  // Topic t3's third sentence is sample sentence 130 (7300 likes).
  { list: "topic", screen: "TopicPage", card: 2, open: (page: Page) => page.goto("/topic/t3") },
];

for (const { list, screen, card, open } of CASES) {
  test(`${list}: a like made on the sentence screen shows on the card when going back`, async ({ page }) => {
    await open(page);
    const { before, shown } = await expectLikeShownOnReturn(
      page,
      page.getByTestId(screen).getByTestId("SentenceCard").nth(card),
    );
    expect(shown).not.toBe(before);
  });
}
