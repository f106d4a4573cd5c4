// A throw-away PostgreSQL cluster for tests: initdb into a temporary folder, started on a free port
// with its socket in that folder and durability off, stopped and removed at the end. PostgreSQL
// refuses to run as root; as root the cluster runs as the `postgres` user (or `nobody`).
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./processes";

export interface Cluster {
  /** The folder that holds the data and the socket. */
  dir: string;
  port: number;
  /** The address of a database of the cluster, over its socket. */
  url(database: string): string;
  /** Makes an empty database and answers its address. */
  createDatabase(name?: string): Promise<string>;
  stop(): void;
}

const SUPERUSER = "quoria";

/** The folder of initdb, pg_ctl and postgres: pg_config's answer, else the usual places. */
export function postgresBin(): string | null {
  const has = (dir: string) => ["initdb", "pg_ctl", "postgres"].every((b) => existsSync(join(dir, b)));
  const r = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  const candidates = [r.status === 0 ? r.stdout.trim() : "", "/usr/local/bin"];
  const lib = "/usr/lib/postgresql";
  if (existsSync(lib))
    for (const v of readdirSync(lib).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(lib, v, "bin"));
  return candidates.find((d) => d !== "" && has(d)) ?? null;
}

/** Whom the cluster runs as: this user, or when that is root, an unprivileged one. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const passwd = readFileSync("/etc/passwd", "utf8").split("\n");
  for (const name of ["postgres", "nobody"]) {
    const f = passwd.find((l) => l.startsWith(`${name}:`))?.split(":");
    if (f?.[2] && f[3]) return { uid: Number(f[2]), gid: Number(f[3]) };
  }
  throw new Error("running as root, and neither a postgres nor a nobody user to run PostgreSQL as");
}

/** Makes an empty database on the cluster that `adminUrl` names, and answers its address. */
export async function createDatabase(
  adminUrl: string,
  name = `quoria_${randomBytes(6).toString("hex")}`,
  /** A database to copy, whole, instead of starting empty. */
  template?: string,
): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"${template ? ` template "${template}"` : ""}`);
  } finally {
    await admin.end();
  }
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL not found (initdb, pg_ctl, postgres): install Debian's postgresql");
  const dir = mkdtempSync(join(tmpdir(), "quoria-pg-"));
  const user = runAs();
  if (user) chownSync(dir, user.uid, user.gid);
  chmodSync(dir, 0o700);
  const data = join(dir, "data");
  const run = (cmd: string, args: string[]) =>
    execFileSync(join(bin, cmd), args, { cwd: dir, stdio: "pipe", ...(user ?? {}) });
  try {
    run("initdb", ["-D", data, "-U", SUPERUSER, "--auth=trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=127.0.0.1",
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c max_connections=300",
    ].join(" ");
    run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", options, "-w", "-t", "30", "start"]);
    const url = (database: string) =>
      `postgres://${SUPERUSER}@localhost:${port}/${database}?host=${encodeURIComponent(dir)}`;
    return {
      dir,
      port,
      url,
      createDatabase: (name?: string) => createDatabase(url("postgres"), name),
      stop: () => {
        try {
          run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
