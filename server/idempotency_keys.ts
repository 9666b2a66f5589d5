import { createHash } from 'node:crypto';
import type { Db } from './database.ts';

/**
 * The writes a member's phone sends with an "Idempotency-Key", kept in the database with the write itself:
 * the key row is inserted in the transaction that does the write, so a write is on record exactly when it
 * is done, whatever happens to the process afterwards (killed before answering, restarted, or a second
 * process sharing the file).
 */

/** How long an answered key is kept: far past any retry a phone makes. */
export const IDEMPOTENCY_KEY_MS = 24 * 3600 * 1000;
/** A phone sending more than this many writes a day loses its oldest keys first. */
export const MAX_KEYS_PER_MEMBER = 2000;
/** Expired rows deleted per write at most, so that a write never pays for a long idle period at once. */
const EXPIRED_PER_WRITE = 100;
/** A UUID, or a key of that kind; anything else is not kept (the write is done as without a key). */
const KEY_FORM = /^[0-9A-Za-z_-]{8,64}$/;

/** The actions that change something; only they take a key. */
export const WRITE_ACTIONS: ReadonlySet<string> = new Set([
  'shopping/add',
  'shopping/selected',
  'shopping/selectedall',
  'shopping/update',
  'orders/add',
  'orders/repeatorders',
  'address/create',
  'address/change',
  'address/delete',
  'member/updateinfo',
]);

/** The answer to a write, as sent and as given again. */
export interface WriteAnswer {
  status: number;
  body: string;
}

/** What a keyed write came to. */
export type KeyedOutcome =
  /** Done now (or failed without being done, when the action threw). */
  | { kind: 'done'; answer: WriteAnswer }
  /** Done before under this key: the answer given then. */
  | { kind: 'replay'; answer: WriteAnswer }
  /** The key was used for another request. */
  | { kind: 'mismatch' }
  /** Another process holds the database for longer than the wait: maybe this key's first send. */
  | { kind: 'busy' };

/**
 * The key an "Idempotency-Key" header carries: a structured-field string (`"…"`, the standard form) or the
 * bare key; undefined for anything else, a header sent twice included.
 */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const text = header.trim();
  const key = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  return KEY_FORM.test(key) ? key : undefined;
}

/** What a key stands for: the method, the action and its parameters as sent. */
export function requestDigest(method: string, search: string): string {
  return createHash('sha256').update(`${method} ${search}`).digest('base64url');
}

/** The clean-up statements; each reaches its rows through an index, never by reading the table. */
export const CLEANUP_SQL = {
  expired: `DELETE FROM idempotency_key WHERE id IN
    (SELECT id FROM idempotency_key WHERE created_at <= ? ORDER BY created_at LIMIT ${EXPIRED_PER_WRITE})`,
  beyondCap: `DELETE FROM idempotency_key WHERE member_id = ? AND id <=
    (SELECT id FROM idempotency_key WHERE member_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
};

interface KeyRow {
  digest: string;
  status: number;
  answer: string;
  created_at: number;
}

/** Thrown inside the transaction to undo a write whose action failed; carries the answer to give. */
class Undone extends Error {
  constructor(readonly answer: WriteAnswer) {
    super('write undone');
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export class IdempotencyKeys {
  private readonly find;
  private readonly insert;
  private readonly expired;
  private readonly beyondCap;

  constructor(
    private readonly db: Db,
    private readonly keepMs = IDEMPOTENCY_KEY_MS,
    private readonly maxPerMember = MAX_KEYS_PER_MEMBER,
  ) {
    this.find = db.prepare<[number, string], KeyRow>(
      'SELECT digest, status, answer, created_at FROM idempotency_key WHERE member_id = ? AND key = ?',
    );
    this.insert = db.prepare(
      `INSERT OR REPLACE INTO idempotency_key (member_id, key, digest, status, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.expired = db.prepare(CLEANUP_SQL.expired);
    this.beyondCap = db.prepare(CLEANUP_SQL.beyondCap);
  }

  /**
   * `memberId`'s write under `key` at `now`: the answer kept for that key when it came with the same
   * `digest` within `keepMs`, a mismatch when it came with another, otherwise what `act` does, in one
   * transaction with the key's row. `act` does the write synchronously; an answer it marks `undo` (a failure
   * of the server itself) rolls its changes back and is not kept, so a retry acts.
   */
  run(
    memberId: number,
    key: string,
    digest: string,
    now: number,
    act: () => WriteAnswer & { undo?: boolean },
  ): KeyedOutcome {
    const write = this.db.transaction((): KeyedOutcome => {
      const known = this.find.get(memberId, key);
      if (known !== undefined && now - known.created_at < this.keepMs) {
        if (known.digest !== digest) return { kind: 'mismatch' };
        return { kind: 'replay', answer: { status: known.status, body: known.answer } };
      }
      const { undo, ...answer } = act();
      if (undo) throw new Undone(answer);
      this.insert.run(memberId, key, digest, answer.status, answer.body, now);
      this.expired.run(now - this.keepMs);
      this.beyondCap.run(memberId, memberId, this.maxPerMember);
      return { kind: 'done', answer };
    });
    try {
      // Immediate: a second process sending the same key waits here for the first one's commit, then
      // finds its row, instead of both reading "unknown" and both writing.
      return write.immediate();
    } catch (error) {
      if (error instanceof Undone) return { kind: 'done', answer: error.answer };
      if (isBusy(error)) return { kind: 'busy' };
      throw error;
    }
  }
}
