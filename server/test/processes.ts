// Servers started as in production: the compiled `main.js` in a process of its own, set up through
// the environment, on a free port of 127.0.0.1.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILT_ENTRY } from "./build_server";

const serverDir = fileURLToPath(new URL("..", import.meta.url));

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const addr = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof addr === "object" && addr ? addr.port : 0;
}

export interface Running {
  child: ChildProcess;
  port: number;
  api: string;
  /** What the process wrote so far, both streams. */
  output: () => string;
}

const running = new Set<ChildProcess>();

/**
 * Kills the servers still running (after each test file, test/stop_processes.ts): a test that times
 * out never reaches its stop, and the process would outlive the run.
 */
export function killRunning(): void {
  for (const child of running) child.kill("SIGKILL");
}

export interface ProcessOptions {
  /** No file the server writes may grow past this many bytes (RLIMIT_FSIZE): a disk that is full. */
  fileSizeLimit?: number;
}

/** Starts a server and waits until it listens; it fails with the server's output if it exits first. */
export async function startProcess(env: NodeJS.ProcessEnv, opts: ProcessOptions = {}): Promise<Running> {
  const port = await freePort();
  const [command, args] = opts.fileSizeLimit
    ? ["prlimit", [`--fsize=${opts.fileSizeLimit}`, process.execPath, BUILT_ENTRY]]
    : [process.execPath, [BUILT_ENTRY]];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      QUORIA_APP_DIST: join(tmpdir(), "quoria-no-app"),
      LOG_LEVEL: "warn",
      ...env,
    },
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  let out = "";
  const collect = (d: Buffer) => {
    out += String(d);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  await new Promise<void>((resolve, reject) => {
    const ready = () => (out.includes("Quoria content server on") ? resolve() : undefined);
    child.stdout?.on("data", ready);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, port, api: `http://127.0.0.1:${port}/e/tessera/app_api.php`, output: () => out };
}

/** Sends `signal` and resolves with the exit code. */
export function stopProcess(r: Running, signal: NodeJS.Signals = "SIGTERM"): Promise<number | null> {
  if (r.child.exitCode !== null) return Promise.resolve(r.child.exitCode);
  return new Promise((resolve) => {
    r.child.once("exit", (code) => resolve(code));
    r.child.kill(signal);
  });
}
