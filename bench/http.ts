import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

/**
 * Drives one address with a fixed number of connections for a while. The connections are shared out over
 * worker threads: one thread reading the replies tops out below what the service answers, and would
 * measure itself.
 */
export async function load(url: string, connections: number, seconds: number, workers = 0): Promise<LoadFigures> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1, workers });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}
