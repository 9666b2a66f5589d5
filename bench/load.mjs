// A closed-loop load generator: N keep-alive connections, each sending its next request when the last
// answer has been read, for a fixed time. Only for 127.0.0.1.
import { Agent, request } from 'node:http';
import { percentile } from './stats.mjs';

function once(agent, url, headers) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, method: 'POST', headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => {
        bytes += chunk.length;
      });
      res.on('end', () =>
        resolve({ ok: res.statusCode === 200 && bytes > 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
      res.on('error', () => resolve({ ok: false, ms: 0 }));
    });
    req.on('error', () => resolve({ ok: false, ms: 0 }));
    req.end();
  });
}

/** Throughput (answers per second), p99 latency and failures of `connections` loops over `seconds`. */
export async function runLoad({ url, headers = {}, connections, seconds }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  const deadline = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) {
        const { ok, ms } = await once(agent, url, headers);
        if (ok) latencies.push(ms);
        else errors += 1;
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return { rps: latencies.length / elapsed, p99: percentile(latencies, 99), errors };
}
