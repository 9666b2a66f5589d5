import { startServer } from './app.ts';
import { DEMO_MOBILE, DEMO_PASSWORD, SEED_NAMES, type SeedName } from './seed.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function seedFlag(args: string[]): SeedName | undefined {
  const at = args.findIndex((arg) => arg === '--seed' || arg.startsWith('--seed='));
  if (at < 0) return undefined;
  const value = args[at].includes('=') ? args[at].slice('--seed='.length) : args[at + 1];
  if (!SEED_NAMES.includes(value as SeedName)) fail(`--seed must be one of: ${SEED_NAMES.join(', ')}`);
  return value as SeedName;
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
  });
  console.log(`Demo server: ${server.url}/`);
  console.log(`Demo login: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`);
  console.log(`Goods labels to scan: ${server.url}/labels.html`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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
