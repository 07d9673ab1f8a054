/** The part of autocannon's interface that the replica test uses (the package ships no types). */
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    idReplacement?: boolean;
    requests?: { path: string; method?: string; headers?: Record<string, string> }[];
  }
  interface Result {
    requests: { total: number; sent: number; average: number };
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  /** A run under way: its result once done, and an event for each answer meanwhile. */
  interface Run extends PromiseLike<Result> {
    on(event: 'response', listener: () => void): this;
  }
  function autocannon(options: Options): Run;
  export default autocannon;
}
