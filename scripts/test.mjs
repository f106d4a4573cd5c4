// Runs every test runner of the repository in turn and sums their results into one line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runtimeEnv } from "./node_runtime.mjs";
import { ensureSystemPackages } from "./system_packages.mjs";

// Under an older Node, the whole run starts again under the project's Node 24.
if (Number(process.versions.node.split(".")[0]) < 22) {
  const env = runtimeEnv();
  const r = spawnSync("node", process.argv.slice(1), { stdio: "inherit", env });
  process.exit(r.status ?? 1);
}

ensureSystemPackages();

const root = new URL("..", import.meta.url).pathname;

// `npm ci` under an older Node built the SQLite binding for that Node: build it again for this one.
{
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  const loads = () =>
    spawnSync("node", ["-e", probe], { cwd: join(root, "server"), stdio: "ignore" }).status === 0;
  if (!loads()) {
    console.log("\n=== rebuilding better-sqlite3 for Node", process.versions.node);
    spawnSync("npm", ["rebuild", "better-sqlite3"], { cwd: root, stdio: "inherit" });
    if (!loads()) console.error("better-sqlite3 still does not load under this Node");
  }
}
const out = mkdtempSync(join(tmpdir(), "quoria-test-"));
let passed = 0;
let failed = 0;

function run(label, cmd, args, opts = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// Type check, lint and the folders' import direction count as one check each: they either hold
// for the whole tree or not.
for (const [label, cmd, args] of [
  ["typecheck app", "npx", ["tsc", "-p", "app", "--noEmit"]],
  ["typecheck server", "npx", ["tsc", "-p", "server", "--noEmit"]],
  ["typecheck contract", "npx", ["tsc", "-p", "packages/contract"]],
  ["lint", "npx", ["biome", "check", "--error-on-warnings", "."]],
  ["floors of app/src", process.execPath, ["scripts/check_floors.mjs"]],
]) {
  if (run(label, cmd, args) === 0) passed++;
  else failed++;
}

for (const ws of ["app", "server"]) {
  const file = join(out, `vitest-${ws}.json`);
  const status = run(
    `unit ${ws}`,
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${file}`],
    {
      cwd: join(root, ws),
    },
  );
  const r = readJson(file);
  if (r) {
    passed += r.numPassedTests;
    failed +=
      r.numFailedTests + (r.numTotalTestSuites > 0 && r.numFailedTestSuites && !r.numFailedTests ? 1 : 0);
  } else if (status !== 0) failed++;
}

// The native shells: the Capacitor CLI copies the built app and registers its plugins in them (no
// SDK needed), and what it writes must be what is committed.
{
  const synced = run("native sync", "npm", ["run", "native:sync", "-w", "app"]) === 0;
  const changed = spawnSync("git", ["status", "--porcelain", "--", "app/android", "app/ios"], { cwd: root })
    .stdout?.toString()
    .trim();
  if (changed) console.log(`native shells differ from what is committed:\n${changed}`);
  if (synced && changed === "") passed++;
  else failed++;
}

{
  const file = join(out, "playwright.json");
  const status = run("browser", "npx", ["playwright", "test"], {
    cwd: join(root, "app"),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  const r = readJson(file);
  if (r?.stats) {
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected;
  }
  if (!r?.stats || (status !== 0 && r.stats.unexpected === 0)) failed++;
}

rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
