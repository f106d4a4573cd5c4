// The update prompt and the package download against reference content servers that announce a
// release (QUORIA_RELEASE_*), each on a free port with its own temporary database. In front of
// each server sits a small proxy of this test that serves the release package itself, on the same
// origin (the app downloads only from https or its content server's origin), so the test decides
// how the transfer goes: whole, tampered, broken off, or held open half-way.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { createServer, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible, shot, useDarkTheme } from "./helpers";

// The tests share `site` and change its mode, so they must run one after another in a single
// worker, even if the configuration runs tests in parallel.
test.describe.configure({ mode: "default" });

const VERSION = "9.0.0";
const NOTICE = "新增作者页的作品列表，修复若干问题。";
const PACKAGE = Buffer.alloc(3 * 1024 * 1024, 0);
// A fixed pattern, so the digest is the same on every run. The i >> 10 term shifts each KiB by
// one: byte 0 is 0, byte 1024 is 1; without it the same 256 bytes would repeat throughout.
for (let i = 0; i < PACKAGE.length; i++) PACKAGE[i] = (i * 31 + (i >> 10)) & 0xff;
const SHA256 = createHash("sha256").update(PACKAGE).digest("hex");

type Mode = "whole" | "tampered" | "broken" | "held";

interface Site {
  readonly origin: string;
  /**
   * Read by the proxy when the package is requested, so a change takes effect at the next attempt
   * without a restart.
   */
  mode: Mode;
  /** Resolves when a held transfer is given up by the app. */
  aborted: Promise<void>;
  close(): Promise<void>;
}

const SERVER_DIR = new URL("../../server/", import.meta.url).pathname;
const SERVER_PORT = Number(process.env.QUORIA_E2E_PORTS?.split(",")[1]);
/**
 * The build directory carries the server port from the list's second entry: with "4001,4002" it is
 * dist-e2e-4002.
 */
const APP_DIST = new URL(`../dist-e2e-${SERVER_PORT}`, import.meta.url).pathname;

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * Lets the system pick a port and releases it again, because the number is needed before its real
 * user starts. It resolves after the close, when the port can be bound again.
 */
function freePort(): Promise<number> {
  const s = createServer();
  return listen(s).then((port) => new Promise((resolve) => s.close(() => resolve(port))));
}

/**
 * Up to 600 rounds with 100 ms pauses, so about a minute before giving up; a child that has exited
 * ends the wait at once. A refused connection and a non-OK answer both mean another round.
 */
async function waitForHealth(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`content server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("content server did not start");
}

/**
 * Every mode announces the full length, so the app can work out a percentage and a transfer cut at
 * half falls short of what was promised.
 */
function sendPackage(site: Site, res: ServerResponse, markAborted: () => void): void {
  res.writeHead(200, {
    "Content-Type": "application/vnd.android.package-archive",
    "Content-Length": PACKAGE.length,
  });
  const half = PACKAGE.length / 2;
  if (site.mode === "whole") res.end(PACKAGE);
  else if (site.mode === "tampered") {
    // Changes a copy, since PACKAGE serves later requests too. Byte 1000 goes from 24 to 231; the
    // length stays right, so only the digest can give it away.
    const copy = Buffer.from(PACKAGE);
    copy[1000] = (copy[1000] ?? 0) ^ 0xff;
    // Destroyed from the write's callback, so that the first half is handed to the network before
    // the connection drops.
    res.end(copy);
  } else if (site.mode === "broken") res.write(PACKAGE.subarray(0, half), () => res.destroy());
  else {
    // The response is never ended here: it closes when the client lets go or when the site shuts
    // down.
    res.on("close", markAborted);
    res.write(PACKAGE.subarray(0, half));
  }
}

/** A content server announcing the release, behind a proxy that serves the package. */
async function startSite(release: Record<string, string>): Promise<Site> {
  // Both ports are chosen before anything starts, because the child's environment needs its own
  // port and the front's address in QUORIA_RELEASE_URL.
  const [apiPort, frontPort] = await Promise.all([freePort(), freePort()]);
  const db = join(tmpdir(), `quoria-update-${apiPort}.db`);
  const origin = `http://127.0.0.1:${frontPort}`;
  // `release` is spread last, so a caller's entries win over the defaults; the second site adds
  // the forced flag this way.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(apiPort),
      QUORIA_DB: db,
      QUORIA_APP_DIST: APP_DIST,
      QUORIA_RELEASE_VERSION: VERSION,
      QUORIA_RELEASE_URL: `${origin}/release/quoria.apk`,
      QUORIA_RELEASE_SHA256: SHA256,
      QUORIA_RELEASE_NOTICE: NOTICE,
      ...release,
    },
    stdio: "ignore",
  });
  let markAborted = () => {};
  const site: Site = {
    origin,
    mode: "whole",
    aborted: Promise.resolve(),
    // Order matters: open connections are cut first, since front.close waits for them and a held
    // transfer would block it. The database files go only after the child has exited and no longer
    // has them open.
    close: async () => {
      front.closeAllConnections();
      await new Promise((r) => front.close(r));
      child.kill();
      await new Promise((r) => (child.exitCode === null ? child.once("exit", r) : r(null)));
      for (const suffix of ["", "-wal", "-shm"]) rmSync(db + suffix, { force: true });
    },
  };
  const front = createServer((req, res) => {
    if (req.url === "/release/quoria.apk") {
      // A new promise for each package request, so a test must read site.aborted after its
      // download has started; before the first request it is already resolved.
      site.aborted = new Promise((r) => {
        markAborted = () => r();
      });
      return sendPackage(site, res, () => markAborted());
    }
    const upstream = request(
      { host: "127.0.0.1", port: apiPort, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    // While the content server isn't listening yet, this drops the connection, which waitForHealth
    // sees as a failed fetch and tries again.
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  // The front has to listen first, because the health check goes through it and so proves the
  // whole path.
  await new Promise<void>((r) => front.listen(frontPort, "127.0.0.1", () => r()));
  await waitForHealth(origin, child);
  return site;
}

let site: Site;
let forced: Site;

test.beforeAll(async () => {
  [site, forced] = await Promise.all([startSite({}), startSite({ QUORIA_RELEASE_FORCE: "true" })]);
});
test.afterAll(async () => {
  // The optional calls cover a start-up that failed before the variables were set.
  await Promise.all([site?.close(), forced?.close()]);
});

const prompt = (page: Page) => page.getByTestId("UpdateDialog");
const download = (page: Page) => page.getByTestId("ApkDownloadDialog");

test("the prompt after start-up: postponed with 稍后, and in a browser 立即更新 reloads", async ({
  page,
}) => {
  await page.goto(`${site.origin}/`);
  await expect(prompt(page).getByRole("heading")).toHaveText(`发现新版本 v${VERSION}`);
  await expect(prompt(page).locator("p")).toHaveText(NOTICE);
  await expect(prompt(page).getByRole("button")).toHaveText(["稍后", "复制链接", "立即更新"]);
  await expectAccessible(page, "update prompt");
  await shot(page, "update-prompt-light");
  await prompt(page).getByRole("button", { name: "稍后" }).click();
  await expect(prompt(page)).toBeHidden();
  // The home screen is there beneath, and the focus is back on the page.
  await expect(page.getByTestId("HomePage")).toBeVisible();

  // 立即更新 in a browser: the page loads anew (into the newest build), and asks again.
  await page.reload();
  await expect(prompt(page)).toBeVisible();
  // Listening begins before the click, or a quick load event could be missed.
  const reloaded = page.waitForEvent("load");
  await prompt(page).getByRole("button", { name: "立即更新" }).click();
  await reloaded;
  await expect(prompt(page)).toBeVisible();
});

test("a forced update cannot be put off; 复制链接 copies the address and stays open", async ({
  page,
  context,
}) => {
  await useDarkTheme(page);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: forced.origin });
  await page.goto(`${forced.origin}/`);
  await expect(prompt(page).getByRole("button")).toHaveText(["复制链接", "立即更新"]);
  await page.keyboard.press("Escape");
  await page.mouse.click(10, 10);
  await page.goBack().catch(() => {});
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole("button", { name: "复制链接" }).click();
  // Copying is asynchronous, so the clipboard is read until the address arrives.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${forced.origin}/release/quoria.apk`);
  await expect(prompt(page)).toBeVisible();
  await expect(page.getByTestId("Toast")).toHaveCount(0);
  await expectAccessible(page, "forced update prompt, dark");
  await shot(page, "update-prompt-forced-dark");
});

/** Opens the Android flow's prompt on the test page and starts the download. */
async function startDownload(page: Page, origin: string, dark = false): Promise<void> {
  await page.goto(`${origin}/e2e/harness/modals.html${dark ? "#dark" : ""}`);
  await page.getByRole("button", { name: "安卓更新" }).click();
  await prompt(page).getByRole("button", { name: "立即更新" }).click();
  await expect(download(page).getByRole("heading")).toHaveText(`更新到 v${VERSION}`);
}

test("the package arrives whole: progress to 100 %, the digest holds, the file is handed over", async ({
  page,
}) => {
  site.mode = "whole";
  // Every figure the row showed, since the dialog closes as soon as the file is handed over.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // Watches the document itself, because the dialog doesn't exist yet when this runs. A figure
    // is recorded only when it differs from the last one.
    new MutationObserver(() => {
      const t = document.querySelector("[data-testid=DownloadPercent]")?.textContent;
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const handed = page.waitForEvent("download");
  await startDownload(page, site.origin);
  const file = await handed;
  expect(file.suggestedFilename()).toBe(`quoria-${VERSION}.apk`);
  const path = await file.path();
  expect(createHash("sha256").update(readFileSync(path)).digest("hex")).toBe(SHA256);
  await expect(download(page)).toBeHidden();
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.at(-1)).toBe("100%");
  // Until the answer names its length, the received size stands in for the percentage.
  expect(seen[0]).toBe("0 MB");
});

test("a tampered package is refused and deleted; a broken transfer offers 重试", async ({ page }) => {
  site.mode = "tampered";
  let handed = 0;
  page.on("download", () => handed++);
  await startDownload(page, site.origin);
  await expect(download(page).locator("p")).toHaveText(/^安装包校验失败/);
  await expect(download(page).getByRole("button")).toHaveText(["重试", "用浏览器下载", "关闭"]);
  await expectAccessible(page, "download refused");
  await shot(page, "update-download-tampered-light");
  expect(handed).toBe(0);

  site.mode = "broken";
  await download(page).getByRole("button", { name: "重试" }).click();
  await expect(download(page).locator("p")).toHaveText("下载失败，请检查网络后重试");
  // 重试 gave way to 取消 and came back: the focus came back with it, not to the page.
  await expect(download(page).getByRole("button", { name: "重试" })).toBeFocused();
  // Handed to the browser, in a tab of its own.
  await page.evaluate(() => {
    // The stub records the arguments and opens nothing, so the exact call can be compared.
    window.open = (...args) => {
      (window as unknown as { opened: unknown[] }).opened = args;
      return null;
    };
  });
  await download(page).getByRole("button", { name: "用浏览器下载" }).click();
  expect(await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([
    `${site.origin}/release/quoria.apk`,
    "_blank",
    "noopener",
  ]);
  await expect(download(page)).toBeVisible();

  // The proxy now sends the whole package, so the same dialog can finish on its third attempt.
  site.mode = "whole";
  const file = page.waitForEvent("download");
  await download(page).getByRole("button", { name: "重试" }).click();
  await file;
  await expect(download(page)).toBeHidden();
});

test("half-way: bytes, total, speed and percentage; 取消 stops the transfer and shows nothing", async ({
  page,
}) => {
  site.mode = "held";
  await useDarkTheme(page);
  await startDownload(page, site.origin, true);
  // The held transfer stops at 1,572,864 of 3,145,728 bytes, so the figure stays at 50.0% and can
  // be checked without racing the progress.
  await expect(download(page).getByTestId("DownloadPercent")).toHaveText("50.0%");
  await expect(download(page).getByTestId("DownloadDetail")).toHaveText(
    /^1\.5 MB \/ 3\.0 MB {2}· {2}[\d.]+ (B|KB|MB)\/s$/,
  );
  await expect(download(page).getByRole("progressbar", { name: "下载进度" })).toHaveAttribute(
    "aria-valuenow",
    "50",
  );
  await expect(download(page).getByRole("button")).toHaveText(["取消"]);
  await expectAccessible(page, "download half-way, dark");
  await shot(page, "update-download-progress-dark");
  // Taken now, when the request has already put its own promise in place. Awaiting it proves that
  // cancelling really closes the connection, and not just the dialog.
  const aborted = site.aborted;
  await download(page).getByRole("button", { name: "取消" }).click();
  await aborted;
  await expect(download(page)).toBeHidden();
  await expect(prompt(page)).toBeHidden();
});

// On a screen other than home the start-up check answers a while after load: a tap on 检查更新 in
// that window used to stack a second, identical prompt over the first.
test("the start-up check and 检查更新 at once: one request, one prompt", async ({ page }) => {
  const held: (() => Promise<void>)[] = [];
  await page.route(/act=version/, (route) => {
    held.push(() => route.continue());
  });
  await page.goto(`${site.origin}/profile`);
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole("button", { name: /检查更新/ }).click();
  await expect(page.getByTestId("Toast")).toHaveText("正在检查更新…");
  await Promise.all(held.splice(0).map((release) => release()));
  await expect(prompt(page)).toHaveCount(1);
  await expect(prompt(page)).toBeVisible();
  expect(held).toHaveLength(0);
  await prompt(page).getByRole("button", { name: "稍后" }).click();
  await expect(prompt(page)).toBeHidden();
});

// Before any key is pressed the prompt's heading holds the focus to be read first, with no ring
// drawn on it; Escape hands the focus to the screen beneath, never to the bare page.
test("the start-up prompt: no ring on its heading before the keyboard is used; Escape returns to the screen", async ({
  page,
}) => {
  await page.goto(`${site.origin}/profile`);
  const heading = prompt(page).getByRole("heading");
  await expect(heading).toBeFocused();
  expect(await heading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
  await page.keyboard.press("Escape");
  await expect(prompt(page)).toBeHidden();
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body
      ? (el.closest("[data-location]")?.getAttribute("data-location") ?? "")
      : "body";
  });
  expect(focused).toBe("/profile");
});
