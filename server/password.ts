import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal } from './params.ts';

const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which file
 * reads and DNS share. At most this many derivations run at once, so a login flood always leaves the rest
 * of the pool free; the others wait their turn in order.
 */
const MAX_RUNNING = 2;
/** Beyond this many waiting, a login is refused at once rather than queued for seconds. */
const MAX_WAITING = 200;

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) throw new Refusal('服务器繁忙，请稍后再试');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count of running derivations never drops below
    // what is queued.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** How many derivations run and wait right now; for the server's own tests. */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "scrypt$<salt hex>$<key hex>"; the password itself is never stored. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const want = Buffer.from(keyHex, 'hex');
  const have = await derive(password, Buffer.from(saltHex, 'hex'));
  return want.length === have.length && timingSafeEqual(want, have);
}

/** A hash no password matches in practice, made once. */
let dummy: Promise<string> | null = null;

/**
 * Checks a password for a mobile that has no account, doing the same work as for one that has: the time
 * of the answer must not tell which mobiles are members.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}
