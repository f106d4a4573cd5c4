// The folders of app/src are floors: a module imports from its own folder or from a floor below,
// never from one above, so that a change low in the house never needs one higher up. The entry
// points directly in app/src stand above every floor. Run by `npm run check`; biome's import rules
// see one file at a time, not which folder an import lands in.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Top to bottom. */
export const FLOORS = [
  "shell",
  "pages",
  "components",
  "navigation",
  "logic",
  "api",
  "offline",
  "config",
  "models",
  "platform",
];

const SOURCE = /\.(ts|tsx|mts)$/;
// Static imports and re-exports, side-effect imports, dynamic imports and a test's module mocks.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+|\bvi\.(?:mock|doMock|importActual)\s*\(\s*)["'](\.{1,2}\/[^"'?]+)/gm;

/** Block comments and whole-line or trailing `//` comments (not the `//` inside a URL). */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|\s)\/\/.*$/gm, "$1");
}

/** The floor of a path inside app/src: its first folder, or "" for a file at the top. */
function floorOf(path) {
  const parts = path.split(sep);
  return parts.length > 1 ? parts[0] : "";
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

/** Every import that goes up a floor or sideways into another folder of the same height. */
export function floorViolations(srcDir) {
  const found = [];
  for (const file of sourceFiles(srcDir)) {
    const from = relative(srcDir, file);
    const fromFloor = floorOf(from);
    if (fromFloor === "") continue;
    const fromRank = FLOORS.indexOf(fromFloor);
    const text = withoutComments(readFileSync(file, "utf8"));
    for (const [, spec] of text.matchAll(SPECIFIER)) {
      const to = relative(srcDir, join(dirname(file), spec));
      if (to.startsWith("..")) continue;
      const toFloor = floorOf(to);
      if (toFloor === fromFloor) continue;
      const toRank = toFloor === "" ? -1 : FLOORS.indexOf(toFloor);
      if (fromRank === -1 || toRank <= fromRank)
        found.push(`${from}: imports ${spec} (${toFloor || "app/src"})`);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const src = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "src");
  const found = floorViolations(src);
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(
      `\n${found.length} import(s) against the floors of app/src (top to bottom: app/src, ${FLOORS.join(", ")}).` +
        " A folder not in the list needs its place there (scripts/check_floors.mjs).",
    );
    process.exit(1);
  }
}
