// Prints the JS and CSS (gzip) a phone loads before the first sentence card shows, from a built
// app. Build first (npm run build), then:
//   node scripts/first_load_size.mjs [outDir=dist]
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";

const app = fileURLToPath(new URL("..", import.meta.url));
const outDir = process.argv[2] ?? "dist";
/**
 * `--strictPort` makes the preview exit if this port is taken instead of moving to another one, so
 * the address built from it below cannot drift from the server's.
 */
const port = 4391;
const vite = fileURLToPath(new URL("../../node_modules/vite/bin/vite.js", import.meta.url));
const preview = spawn(
  process.execPath,
  [
    vite,
    "preview",
    "--outDir",
    outDir,
    "--port",
    String(port),
    "--strictPort",
    "--host",
    "127.0.0.1",
    "--bypass-lock",
  ],
  { cwd: app, stdio: "ignore" },
);

/**
 * Polls until the server answers with a 2xx. A refused connection makes `fetch` throw, which
 * counts as "not up yet"; 100 tries with 100 ms pauses give it about ten seconds before the error.
 * As the preview's output is ignored, that error is also how a failed start shows.
 */
async function waitUp(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no preview at ${url}`);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
const browser = await chromium.launch({ executablePath });
try {
  const base = `http://127.0.0.1:${port}`;
  await waitUp(base);
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await ctx.newPage();
  const loaded = [];
  let shown = false;
  // `shown` is tested as a response arrives, before its body is awaited, so scripts and styles
  // answered after the first card are left out. A body that cannot be read is skipped.
  page.on("response", async (res) => {
    const type = res.request().resourceType();
    if (shown || (type !== "script" && type !== "stylesheet")) return;
    const body = await res.body().catch(() => null);
    if (body)
      loaded.push({
        url: new URL(res.url()).pathname,
        type,
        raw: body.length,
        gz: gzipSync(body, { level: 9 }).length,
      });
  });
  await page.goto(base);
  await page.getByTestId("SentenceCard").first().waitFor();
  shown = true;
  // Bytes to KiB with one decimal, padded to seven characters so the columns line up: 1536 gives
  // "1.5" after four spaces.
  const kib = (n) => (n / 1024).toFixed(1).padStart(7);
  for (const f of loaded.sort((a, b) => b.gz - a.gz))
    console.log(`${kib(f.gz)} KiB gzip ${kib(f.raw)} KiB  ${f.url}`);
  for (const type of ["script", "stylesheet"]) {
    const files = loaded.filter((f) => f.type === type);
    const gz = files.reduce((s, f) => s + f.gz, 0);
    console.log(
      `${type === "script" ? "JS " : "CSS"} before the first sentence: ${kib(gz)} KiB gzip in ${files.length} files`,
    );
  }
} finally {
  await browser.close();
  preview.kill();
}
