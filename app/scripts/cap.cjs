// Runs the Capacitor CLI (node --import tsx scripts/cap.cjs <command>, or npm run cap -- <command>).
// The CLI's own entry refuses Node below 22, though the commands this project uses (add, sync,
// copy) run on Node 20, which these machines have; so its commands are started here directly.
// tsx loads capacitor.config.ts: TypeScript 7 has no compiler API for the CLI to use, and Node 20
// cannot strip the types itself.
require("@capacitor/cli/dist/index").run();
