// Draws the native shells' launcher icons (adaptive on Android) and splash screens, light and
// dark, from the app icon in assets/branding/, with @capacitor/assets. Run after the icon changes:
// node scripts/native_assets.mjs, then commit what it wrote under android/ and ios/.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

const app = fileURLToPath(new URL("..", import.meta.url));
const SEAL = "#a63a2b"; // the icon's own ground, behind the adaptive icon's foreground
const PAPER = "#f4f0e6"; // the light theme's paper
const INK = "#1e1c19"; // the dark theme's paper
// The tool reads its sources by name from a folder inside the project.
const SOURCES = ".native-assets";

rmSync(`${app}${SOURCES}`, { recursive: true, force: true });
mkdirSync(`${app}${SOURCES}`);
copyFileSync(`${app}assets/branding/app_icon.png`, `${app}${SOURCES}/logo.png`);
const r = spawnSync(
  "npx",
  [
    "capacitor-assets",
    "generate",
    "--assetPath",
    SOURCES,
    "--iconBackgroundColor",
    SEAL,
    "--iconBackgroundColorDark",
    SEAL,
    "--splashBackgroundColor",
    PAPER,
    "--splashBackgroundColorDark",
    INK,
    "--android",
    "--ios",
  ],
  { cwd: app, stdio: "inherit" },
);
rmSync(`${app}${SOURCES}`, { recursive: true, force: true });
process.exit(r.status ?? 1);
