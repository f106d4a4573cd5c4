// Starts the content server with the settings of the environment.
import { buildApp } from "./app.js";
import { databaseLabel, settingsFromEnv } from "./config.js";
import { listenMetrics } from "./operator.js";

const settings = settingsFromEnv();
// JSON lines, one per request at "info".
const { app, db, metrics } = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL || "info" } });
if (db.seeded) console.log(`database created and seeded: ${databaseLabel(settings)}`);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Quoria content server on http://${settings.host}:${settings.port}`);
if (settings.metrics) {
  const { host, port } = settings.metrics;
  (await listenMetrics(metrics, host, port)).unref();
  console.log(`metrics on http://${host}:${port}/metrics`);
}

// A stop takes new connections no more, lets the requests in flight finish within the grace period
// and then closes every connection still open (a client trickling its request keeps nothing
// alive); the counted views are written once the last request is done.
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs).unref();
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
