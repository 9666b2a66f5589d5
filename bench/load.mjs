// Closed-loop load through autocannon: N keep-alive connections, each sending its next request when the
// last answer has been read, for a fixed time. Only for 127.0.0.1.
import autocannon from 'autocannon';

/** Throughput (answers per second), p99 latency and failures of `connections` loops over `seconds`. */
export async function runLoad({ url, headers = {}, connections, seconds }) {
  const result = await autocannon({ url, method: 'POST', headers, connections, duration: seconds });
  // Only 2xx answers count as served, and only their latencies are in autocannon's histogram.
  return {
    rps: result['2xx'] / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}
