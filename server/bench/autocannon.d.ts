declare module "autocannon" {
  interface Result {
    requests: { average: number };
    latency: { p99: number };
    errors: number;
    non2xx: number;
  }
  interface Options {
    /** One address, or several that the connections are spread over. */
    url: string | string[];
    connections: number;
    workers?: number;
    duration: number;
    requests: { method: string; path: string }[];
  }
  export default function autocannon(opts: Options, done: (err: Error | null, res: Result) => void): unknown;
}
