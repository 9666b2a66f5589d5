import type { QueryValue } from '../network/api';
import { http } from '../network/quillmoss_api';
import { actionPath, idText, kFirstPage, wireParams } from '../network/server_actions';
import { readRecord } from '../utils/json_reader';
import { Categorizes } from './models/categorize';

const kCategoriesAction = actionPath('product/category');
const kGoodsAction = actionPath('product/index');
/** An answer fetched at start-up and not asked for by then is left to expire, never handed out stale. */
const kEarlyLifeMs = 10_000;

export { idText };

type Params = Record<string, QueryValue>;

interface Early {
  take: () => Promise<unknown>;
  sentAt: number;
}

/** Requests sent at start-up by exactly the action and parameters their model will ask with, oldest first. */
const early = new Map<string, Early[]>();
/** While start-up waits for the categories: the requests the models made meanwhile, which it then need not send. */
let askedAtStart: Set<string> | null = null;

const keyOf = (action: string, params: Params) => `${action} ${JSON.stringify(params)}`;

function sendEarly(action: string, params: Params): Promise<unknown> {
  const { answer, take } = http.postAhead(action, params);
  const key = keyOf(action, params);
  early.set(key, [...(early.get(key) ?? []), { take, sentAt: Date.now() }]);
  return answer;
}

/**
 * A model's request: the same request's start-up answer while one is waiting and fresh, otherwise a new one.
 * Either way it goes through the member's cache as the model's read (see `http.postAhead`).
 */
function post(action: string, params: Params): Promise<unknown> {
  const key = keyOf(action, params);
  askedAtStart?.add(key);
  const waiting = early.get(key);
  const taken = waiting?.shift();
  if (waiting?.length === 0) early.delete(key);
  if (taken && Date.now() - taken.sentAt < kEarlyLifeMs) return taken.take();
  return http.post(action, params);
}

/** The home tab's two reads, as they go on the wire. */
export const HomeRequests = {
  categories: (pid: string) => post(kCategoriesAction, { pid }),
  /** A null keyword goes out as the bare parameter name. */
  goods: (first: number, pid: string, keyword: string | null, cid: string) =>
    post(kGoodsAction, Object.fromEntries(wireParams('product/index', { pid, cid, first, keyword }))),
};

/**
 * For a start with a member stored: sends the home tab's first requests from the start-up code, in the
 * order and with the parameters its models send them once its chunks are in, so that the answers are on
 * their way while the chunks load; the models then take these answers instead of asking again. That is
 * the goods of no category yet and the categories, then, once the categories are in, the first page of
 * the first category pair, which the models ask for next.
 */
export function startHomeRequests(): void {
  const noCategory = sendEarly(kGoodsAction, { pid: 'null', cid: 'null', first: kFirstPage, keyword: null });
  const asked = new Set<string>();
  askedAtStart = asked;
  const rest = sendEarly(kCategoriesAction, { pid: 'null' })
    .then((payload): Promise<unknown> | undefined => {
      const answer = readRecord(payload, 'Categorizes', Categorizes.fromJson);
      const top = answer.first?.[0];
      // Without both lists the model reports an error and asks for no goods.
      if (top === undefined || answer.second === null) return;
      const left = answer.second[0];
      const goods = {
        pid: idText(top.id),
        cid: left === undefined ? 'null' : idText(left.id),
        first: kFirstPage,
        keyword: null,
      };
      // Drawn from the kept categories, the models have asked for this pair's goods already: once is the wire.
      if (!asked.has(keyOf(kGoodsAction, goods))) return sendEarly(kGoodsAction, goods);
      return undefined;
    })
    .catch(() => {})
    .finally(() => {
      if (askedAtStart === asked) askedAtStart = null;
    });
  startSettled = Promise.allSettled([noCategory, rest]).then(() => undefined);
}

let startSettled: Promise<void> = Promise.resolve();

/**
 * Settles once the home tab's start-up requests have been answered (or have failed): what else a start asks
 * the server for goes after them, so that the goods on screen are not held up. Settled already for a start
 * that sent none.
 */
export function homeStartRequestsSettled(): Promise<void> {
  return startSettled;
}
