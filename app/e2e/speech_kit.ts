// A platform voice for the browser tests: speech synthesis driven by the test.
import { expect, type Page } from "@playwright/test";

/**
 * A platform voice for the page: speech synthesis whose lines end only when the test says, with
 * the voices given (none Chinese: the device has no Mandarin voice).
 */
export async function fakeSpeech(page: Page, langs: readonly string[] = ["zh-CN"]): Promise<void> {
  await page.addInitScript((langs) => {
    const w = window as unknown as Record<string, unknown>;
    const said: { text: string; rate: number }[] = [];
    let current: { onend: (() => void) | null } | null = null;
    let cancels = 0;
    const voices = langs.map((lang) => ({
      lang,
      name: lang,
      voiceURI: lang,
      default: false,
      localService: true,
    }));
    class Utterance {
      text: string;
      voice: unknown = null;
      lang = "";
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(text: string) {
        this.text = text;
      }
    }
    w.SpeechSynthesisUtterance = Utterance;
    Object.defineProperty(window, "speechSynthesis", {
      value: {
        getVoices: () => voices,
        addEventListener() {},
        removeEventListener() {},
        speak(u: Utterance) {
          said.push({ text: u.text, rate: u.rate });
          current = u;
        },
        cancel() {
          cancels++;
          const u = current;
          current = null;
          u?.onend?.();
        },
      },
    });
    w.__speech = {
      said: () => said,
      cancels: () => cancels,
      endLine() {
        const u = current;
        current = null;
        u?.onend?.();
      },
    };
  }, langs);
}

type Speech = { said(): { text: string; rate: number }[]; cancels(): number; endLine(): void };
export const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: Speech }).__speech.said());
export const cancels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: Speech }).__speech.cancels());
export const endLine = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: Speech }).__speech.endLine());

/**
 * Starts 朗读 on the full text the page shows and lets its first line end: the second line is the
 * one being said, its mark moved on from the first.
 */
export async function sayingSecondLine(page: Page): Promise<void> {
  const screen = page.locator("[data-location]:not([inert])").getByTestId("FullTextPage");
  await screen.getByRole("button", { name: "朗读" }).click();
  const lines = screen.getByTestId("work-line");
  await expect(lines.nth(0)).toHaveAttribute("data-reading", "true");
  await endLine(page);
  await expect(lines.nth(1)).toHaveAttribute("data-reading", "true");
  await expect(lines.nth(0)).not.toHaveAttribute("data-reading", "true");
  await expect(screen.getByRole("button", { name: "停止" })).toBeVisible();
}
