// The browser tests need Debian's chromium and a CJK font, the server tests PostgreSQL (they start a
// throw-away cluster of their own). On Debian, as root or with password-less sudo, the missing
// packages are installed; anywhere else the run stops before any test and says exactly what to
// install.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const quiet = { stdio: "ignore" };
const ok = (cmd, args) => spawnSync(cmd, args, quiet).status === 0;

function chromiumFound() {
  const p = process.env.CHROMIUM_PATH;
  if (p) return existsSync(p);
  return ["/usr/bin/chromium", "/usr/bin/chromium-browser"].some((f) => existsSync(f));
}

function cjkFontFound() {
  if (ok("dpkg", ["-s", "fonts-noto-cjk"])) return true;
  const r = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return r.status === 0 && /Noto (Sans|Serif) CJK/.test(r.stdout);
}

/** initdb, pg_ctl and postgres, where pg_config says or where Debian puts them. */
function postgresFound() {
  const has = (dir) => ["initdb", "pg_ctl", "postgres"].every((b) => existsSync(join(dir, b)));
  const r = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  if (r.status === 0 && has(r.stdout.trim())) return true;
  const lib = "/usr/lib/postgresql";
  return existsSync(lib) && readdirSync(lib).some((v) => has(join(lib, v, "bin")));
}

/** Returns normally once the packages are there; otherwise exits with the install line. */
export function ensureSystemPackages() {
  const need = [];
  if (!chromiumFound()) need.push("chromium");
  if (!cjkFontFound()) need.push("fonts-noto-cjk");
  if (!postgresFound()) need.push("postgresql");
  if (need.length === 0) return;

  const line = `apt-get install -y --no-install-recommends ${need.join(" ")}`;
  const root = process.getuid?.() === 0;
  const canApt = existsSync("/usr/bin/apt-get") && (root || ok("sudo", ["-n", "true"]));
  if (canApt) {
    const sudo = root ? [] : ["sudo"];
    console.log(`\n=== installing ${need.join(", ")} with apt-get`);
    const run = (args) =>
      spawnSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      }).status === 0;
    if (run(["apt-get", "update", "-qq"]) && run(["apt-get", ...line.split(" ").slice(1), "-qq"])) {
      if (chromiumFound() && cjkFontFound() && postgresFound()) return;
    }
  }
  console.error(`\nThe tests need ${need.join(" and ")}, which this machine lacks. Install with:\n`);
  console.error(`  sudo ${line}\n`);
  console.error("(or set CHROMIUM_PATH to a Chromium of your own). No test was run.");
  process.exit(1);
}
