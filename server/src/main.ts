// Starts the content server with the settings of the environment.
import { buildApp } from "./app.js";
import { settingsFromEnv } from "./config.js";

const settings = settingsFromEnv();
const { app, db } = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL || "warn" } });
if (db.seeded) console.log(`database created and seeded: ${settings.dbFile}`);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Quoria content server on http://${settings.host}:${settings.port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
