// A second process doing a keyed write: it takes the database, says so on stdout, and holds the
// transaction for the given time before committing. Run with tsx: FILE KEY HOLD_MS.
import { openDatabase } from '../server/database.ts';
import { IdempotencyKeys } from '../server/idempotency_keys.ts';

const [file, key, holdMs] = process.argv.slice(2);
const db = openDatabase(file, false);
const outcome = new IdempotencyKeys(db).run(1, key, 'digest', Date.now(), () => {
  db.prepare(`INSERT INTO meta (key, value) VALUES ('writes', '1')
    ON CONFLICT (key) DO UPDATE SET value = value + 1`).run();
  // A pipe's writes are synchronous on Linux: the line is out before the wait starts.
  process.stdout.write('holding\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(holdMs));
  return { status: 200, body: 'written by the other process' };
});
db.close();
process.stdout.write(`${outcome.kind}\n`);
