// Draws the app icon: a vermilion seal square with 青 cut in the paper colour. The glyph is set
// in the system's Noto Serif CJK SC (Debian: fonts-noto-cjk) and rendered by chromium, so the
// icons are reproducible on any machine with that font. Writes the in-app asset and the web
// app's icons. Run: node scripts/draw_app_icon.mjs [file…] (only the files named, when given)
import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const SEAL = "#a63a2b";
const PAPER = "#f4f0e6";
const app = fileURLToPath(new URL("..", import.meta.url));

// size: pixels; bleed: fill the whole square (launchers and the app crop it themselves);
// frame: draw the seal's inner border (kept inside the safe zone of maskable icons otherwise).
const OUTPUTS = [
  { file: "assets/branding/app_icon.png", size: 512, bleed: true, frame: true, glyph: 0.6 },
  // The in-app icon at the sizes it is drawn (22 and 44 px) on a 3x screen.
  { file: "assets/branding/app_icon_66.png", size: 66, bleed: true, frame: true, glyph: 0.6 },
  { file: "assets/branding/app_icon_132.png", size: 132, bleed: true, frame: true, glyph: 0.6 },
  { file: "public/icons/icon-192.png", size: 192, bleed: false, frame: true, glyph: 0.56 },
  { file: "public/icons/icon-512.png", size: 512, bleed: false, frame: true, glyph: 0.56 },
  { file: "public/icons/maskable-512.png", size: 512, bleed: true, frame: false, glyph: 0.46 },
  { file: "public/icons/apple-touch-icon.png", size: 180, bleed: true, frame: true, glyph: 0.6 },
  { file: "public/icons/favicon-64.png", size: 64, bleed: false, frame: false, glyph: 0.7 },
];

function html({ size, bleed, frame, glyph }) {
  const radius = bleed ? 0 : size * 0.2;
  const inset = size * 0.085;
  const line = Math.max(1.5, size * 0.02);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    .seal {
      width: ${size}px; height: ${size}px; box-sizing: border-box; position: relative;
      background: ${SEAL}; border-radius: ${radius}px; overflow: hidden;
      display: grid; place-items: center;
    }
    .frame {
      position: absolute; inset: ${inset}px; border: ${line}px solid ${PAPER};
      border-radius: ${Math.max(0, radius - inset) + size * 0.02}px; opacity: 0.92;
    }
    .glyph {
      font-family: "Noto Serif CJK SC"; font-weight: 700; font-size: ${size * glyph}px;
      line-height: 1; color: ${PAPER};
      /* The ideographic em box sits a little high in this face; centre the ink. */
      transform: translateY(${-size * 0.012}px);
    }
  </style></head><body>
    <div class="seal">${frame ? '<div class="frame"></div>' : ""}<div class="glyph">青</div></div>
  </body></html>`;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  for (const out of OUTPUTS.filter((o) => only.length === 0 || only.includes(o.file))) {
    await page.setViewportSize({ width: out.size, height: out.size });
    await page.setContent(html(out));
    await page.evaluate(() => document.fonts.ready);
    const path = `${app}/${out.file}`;
    mkdirSync(dirname(path), { recursive: true });
    await page.locator(".seal").screenshot({ path, omitBackground: true });
    console.log(`wrote ${out.file} (${out.size}×${out.size})`);
  }
} finally {
  await browser.close();
}
