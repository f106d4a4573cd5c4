// What the share sheet's browser tests share: opening the sheet from a sentence, and saving the
// card to read back the PNG it gave.
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";
import { appStarted, KEEP_SHOTS } from "./helpers";

export const sheet = (page: Page) => page.getByRole("dialog", { name: "生成分享图片" });

export async function openShareSheet(page: Page, id: number): Promise<void> {
  await page.goto(`/detail/${id}`);
  await appStarted(page);
  const share = page.getByTestId("DetailPage").last().getByTestId("share");
  await share.click();
  await expect(sheet(page)).toBeVisible();
}

export interface SavedCard {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The card boundary's CSS size as the preview draws it. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** The top-left pixel, RGB. */
  readonly corner: number[];
  /** The pixel a quarter across and 30 % down, RGB: inside the picture card's picture. */
  readonly probe: number[];
  /** Distinct colours, in steps of 8 per channel. */
  readonly distinctColours: number;
  /** The file as saved. */
  readonly bytes: Buffer;
}

/** Taps "保存到相册" (then runs `meanwhile`), and decodes the downloaded PNG in the page. */
export async function savedCard(page: Page, meanwhile?: () => Promise<void>): Promise<SavedCard> {
  const download = page.waitForEvent("download");
  await sheet(page).getByTestId("save").click();
  await meanwhile?.();
  const file = await download;
  const path = await file.path();
  if (KEEP_SHOTS) {
    // Kept beside the screenshots, to look at what was saved.
    const shots = fileURLToPath(new URL("../screenshots/", import.meta.url));
    mkdirSync(shots, { recursive: true });
    await file.saveAs(
      `${shots}share-saved-${await sheet(page).getByTestId("share-card").getAttribute("data-template")}.png`,
    );
  }
  const bytes = readFileSync(path);
  const base64 = bytes.toString("base64");
  const decoded = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const probeAt = (Math.floor(bitmap.height * 0.3) * bitmap.width + Math.floor(bitmap.width / 4)) * 4;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4)
      colours.add(
        (((data[i] ?? 0) >> 3) << 10) | (((data[i + 1] ?? 0) >> 3) << 5) | ((data[i + 2] ?? 0) >> 3),
      );
    const box = document.querySelector('[data-testid="share-card"]')?.getBoundingClientRect();
    return {
      width: bitmap.width,
      height: bitmap.height,
      cssWidth: box?.width ?? 0,
      cssHeight: box?.height ?? 0,
      corner: [...data.slice(0, 3)],
      probe: [...data.slice(probeAt, probeAt + 3)],
      distinctColours: colours.size,
    };
  }, base64);
  return { name: file.suggestedFilename(), ...decoded, bytes };
}
