// The parts of autocannon's API the cloud benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface RequestOptions {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Called before each request is sent, and what it returns is what goes out, so a run can vary
     * path, headers and body.
     */
    setupRequest?: (request: RequestOptions) => RequestOptions;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    requests?: RequestOptions[];
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }
  // Request figures are sampled per second, so requests.average is a rate, while total counts the
  // whole run. Latency is in milliseconds.
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    ['2xx']: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
