/*
 * Starts the demo server from command-line flags and environment variables, and closes it on
 * SIGINT or SIGTERM. The helpers turn raw strings into typed options while the argument of
 * startServer is being built, so a value they refuse ends the process before the server starts.
 * Refusals and start errors both go through fail, which prints one line and exits with status 1.
 */
import { startServer } from './app.ts';
import { APP_ORIGINS, originOf } from './plugins/security.ts';
import { DEMO_MOBILE, DEMO_PASSWORD, SEED_NAMES, type SeedName } from './seed.ts';

/**
 * The never return type lets this stand inside an expression, as after ?? in origins, without
 * widening the result's type.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function seedFlag(args: string[]): SeedName | undefined {
  const at = args.findIndex((arg) => arg === '--seed' || arg.startsWith('--seed='));
  if (at < 0) return undefined;
  // Both --seed=name and --seed name are read. With --seed as the last argument the value is
  // undefined, which the check below refuses.
  const value = args[at].includes('=') ? args[at].slice('--seed='.length) : args[at + 1];
  if (!SEED_NAMES.includes(value as SeedName)) fail(`--seed must be one of: ${SEED_NAMES.join(', ')}`);
  return value as SeedName;
}

/** TRUST_PROXY: "true" (any proxy), a hop count, or a comma list of the proxies' addresses or subnets. */
function trustProxy(value: string | undefined): boolean | number | string[] {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value.split(',').map((part) => part.trim());
}

/** A comma list of origins ("scheme://host[:port]"); an entry that is no origin stops the start. */
function origins(name: string, value: string | undefined, fallback: string[]): string[] {
  // Only an unset variable takes the fallback. An empty string gives an empty list, because blank
  // entries are filtered out.
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(part) ? (originOf(part) ?? part.toLowerCase()) : undefined;
      return origin ?? fail(`${name}: "${part}" is not an origin such as https://localhost`);
    });
}

/** ALLOWED_HOSTS: a comma list of host names ("shop.example.com"); an entry that is no name stops the start. */
function hostNames(value: string | undefined): string[] {
  // Lowercasing comes before the check, whose pattern knows only a-z. A scheme or a port stops the
  // start, since the pattern has no colon.
  return (value ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '')
    .map((part) =>
      /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(part)
        ? part
        : fail(`ALLOWED_HOSTS: "${part}" is not a host name such as shop.example.com`),
    );
}

const args = process.argv.slice(2);
const port = Number(process.env.PORT ?? '8080');
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}"`);

try {
  const server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    dataDir: process.env.DATA_DIR || 'data',
    distDir: process.env.DIST_DIR || 'dist',
    reset: args.includes('--reset'),
    seed: seedFlag(args),
    testControl: process.env.DEMO_TEST_CONTROL === '1',
    log: process.env.LOG === '1',
    trustProxy: trustProxy(process.env.TRUST_PROXY),
    allowedOrigins: origins('ALLOWED_ORIGINS', process.env.ALLOWED_ORIGINS, APP_ORIGINS),
    allowedHosts: hostNames(process.env.ALLOWED_HOSTS),
    trustForwardedHost: process.env.TRUST_FORWARDED_HOST === '1',
    // A web build pointed at another API server loads its pictures and pages from there too.
    contentOrigins: origins('VITE_API_BASE', originOf(process.env.VITE_API_BASE ?? ''), []),
  });
  console.log(`Demo server: ${server.url}/`);
  console.log(`Demo login: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`);
  console.log(`Goods labels to scan: ${server.url}/labels.html`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The listener is removed after one use, so the same signal sent again while close() is still
    // running gets Node's default and ends the process.
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (error) {
  fail(`Demo server could not start: ${(error as Error).message}`);
}
