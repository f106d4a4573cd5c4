// One thread of the search benchmark's load: `connections` clients, each sending its next path as
// soon as the last answer ends, for `ms`; hands back every answer's time in milliseconds.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { ports, paths, connections, ms, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const times = [];
let errors = 0;
let next = offset;

function one(port, path) {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = http.get({ host: "127.0.0.1", port, path, agent }, (res) => {
      res.resume();
      res.on("end", () => {
        if (res.statusCode !== 200) errors++;
        times.push(performance.now() - start);
        resolve();
      });
    });
    req.on("error", () => {
      errors++;
      resolve();
    });
  });
}

const end = performance.now() + ms;
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (performance.now() < end) {
      const n = next++;
      await one(ports[n % ports.length], paths[n % paths.length]);
    }
  }),
);
agent.destroy();
parentPort.postMessage({ times: Float64Array.from(times), errors });
