// The server that process tests start, compiled once for the run as `npm run build` compiles it
// (types are the type check's job). Each process then loads plain JavaScript: compiling the sources
// again in every process cost over a second of CPU per start, and under load that pushed a test
// that starts two servers past its time-out.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const serverDir = fileURLToPath(new URL("..", import.meta.url));

/** Beside `dist`, so that the paths the server takes relative to its own files hold. */
export const BUILT_ENTRY = join(serverDir, "dist-test", "main.js");

const tsc = join(serverDir, "..", "node_modules", "typescript", "bin", "tsc");

// Vitest runs a global set-up once per project, all in this one process: build once for all.
const shared = globalThis as { quoriaServerBuild?: Promise<unknown> };

export default async function setup() {
  shared.quoriaServerBuild ??= promisify(execFile)(process.execPath, [
    tsc,
    "-p",
    join(serverDir, "tsconfig.build.json"),
    "--noCheck",
    "--outDir",
    join(serverDir, "dist-test"),
  ]);
  await shared.quoriaServerBuild;
}
