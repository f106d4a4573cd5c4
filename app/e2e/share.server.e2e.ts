// The picture card against the reference content server: the stock pictures load from it (with
// CORS, so the capture may read them), 换一张图片 moves to the next one (after the last comes the
// first), and the saved card holds the picture.
import { expect, type Page, test } from "@playwright/test";
import stockPictures from "../src/models/stock_pictures.json" with { type: "json" };
import { shot } from "./helpers";
import { openShareSheet, savedCard, sheet } from "./share_kit";

const card = (page: Page) => sheet(page).getByTestId("share-card");

test("stock pictures load from the content server, the next one follows, the capture holds it", async ({
  page,
}) => {
  // The sheet's random first picture lands on the last one.
  await page.addInitScript(() => {
    Math.random = () => 0.999;
  });
  const asked: string[] = [];
  page.on("request", (r) => {
    const m = /\/weibopic\/(\w+)\.jpg$/.exec(r.url());
    if (m?.[1]) asked.push(m[1]);
  });
  await openShareSheet(page, 101);
  await sheet(page).getByRole("radio", { name: "图文" }).check();
  const picture = card(page).getByTestId("card-picture");
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(asked).toEqual([stockPictures[20]]);
  await shot(page, "share-server-picture");

  await sheet(page).getByRole("button", { name: "换一张图片" }).click();
  await expect.poll(() => asked).toEqual([stockPictures[20], stockPictures[0]]);
  await expect(picture).toBeVisible();

  const png = await savedCard(page);
  expect(Math.abs(png.width - png.cssWidth * 2.5)).toBeLessThan(1);
  // The picture, not the placeholder's plain #EDE8DA.
  expect(png.probe).not.toEqual([237, 232, 218]);
  expect(png.distinctColours).toBeGreaterThan(200);
});
