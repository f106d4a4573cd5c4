declare module "autocannon" {
  interface Result {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
    timeouts: number;
  }
  interface Request {
    method: string;
    path?: string;
    /** Called before each request on its connection: the request to send. */
    setupRequest?: (req: Request) => Request;
  }
  interface Options {
    /** One address, or several that the connections are spread over. */
    url: string | string[];
    connections: number;
    workers?: number;
    duration: number;
    headers?: Record<string, string>;
    /** Requests per second over all connections, instead of as many as answered. */
    overallRate?: number;
    requests: Request[];
  }
  export default function autocannon(opts: Options, done: (err: Error | null, res: Result) => void): unknown;
}
