/**
 * The writes a member's phone sends with an "X-Request-Id" that the server has answered, so that a write
 * sent again after its answer was lost (by the app, or by a browser re-sending a POST on its own) gets the
 * first answer instead of being done twice.
 */

/** How long an answered id is remembered: far past any retry a phone makes. */
export const REQUEST_ID_MS = 24 * 3600 * 1000;
/** A phone sending more than this many writes a day loses the oldest from memory first. */
const MAX_PER_MEMBER = 2000;
/** A UUID, or any id of that kind; anything else is not remembered (the write is done as without an id). */
const ID_FORM = /^[0-9A-Za-z-]{8,64}$/;

/** The actions that change something; only their answers are remembered. */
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

/** An answer's body, and whether it is an outcome to give again (a server failure did nothing and is not). */
export interface WriteAnswer {
  body: string;
  final: boolean;
}

interface Answered {
  at: number;
  /** A promise, so that a repeat arriving while the first is still being done waits for its answer. */
  answer: Promise<WriteAnswer>;
}

export class RequestIds {
  /** Per member, ids in the order first seen, which is also the order they expire in. */
  private readonly byMember = new Map<number, Map<string, Answered>>();

  constructor(private readonly keepMs = REQUEST_ID_MS) {}

  static isId(id: unknown): id is string {
    return typeof id === 'string' && ID_FORM.test(id);
  }

  /**
   * The answer to `memberId`'s write `id` at `now`: the remembered one when that member sent the id within
   * `keepMs`, otherwise what `act` does, remembered when it is final.
   */
  answer(memberId: number, id: string, now: number, act: () => Promise<WriteAnswer>): Promise<WriteAnswer> {
    const ids = this.byMember.get(memberId) ?? new Map<string, Answered>();
    this.byMember.set(memberId, ids);
    for (const [old, { at }] of ids) {
      if (now - at < this.keepMs && ids.size <= MAX_PER_MEMBER) break;
      ids.delete(old);
    }
    const known = ids.get(id);
    if (known !== undefined) return known.answer;
    const answer = act().then(
      (outcome) => {
        if (!outcome.final) ids.delete(id);
        return outcome;
      },
      (error: unknown) => {
        ids.delete(id);
        throw error;
      },
    );
    ids.set(id, { at: now, answer });
    return answer;
  }
}
