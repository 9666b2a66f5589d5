/**
 * Every action of the server, declared once: how it goes on the wire, whether its answer is kept on the
 * device, and what a write makes untrue. The services, the member cache's rules, the start's first
 * requests and index.html's frame copy all read this table; the demo server is checked against it.
 *
 * This module imports nothing, so that the build's start script and the tests can read it as it is.
 */

/**
 * The header a write carries its idempotency key in (see `newIdempotencyKey`), and that a server honouring
 * keys sends back with its answer.
 */
export const kKeyHeader = 'Idempotency-Key';

/** The number of a list's first page, as it goes out as "first". */
export const kFirstPage = 1;

/** The goods list's parameters, in the order they go on the wire. */
const kGoodsParams = ['pid', 'cid', 'first', 'keyword'] as const;

/**
 * How a read's last answer is kept for the member: `whole`, every answer by its parameters (a record read
 * by its id, a list the server always sends whole); `firstPage`, only the first page of the list unfiltered
 * (no keyword), the one a screen opens on.
 */
export type Kept = 'whole' | 'firstPage';

export interface ActionSpec {
  readonly method: 'GET' | 'POST';
  /** The parameters, in the order they go on the wire. */
  readonly params: readonly string[];
  /** Set for a read whose answer is kept. */
  readonly kept?: Kept;
  /**
   * Set for a write: the kept reads whose answers no longer tell the truth once it has succeeded (they are
   * dropped). A write carries its idempotency key in `kKeyHeader`.
   */
  readonly changes?: readonly string[];
  /** Set for the actions that sign in and out: never kept, never shared with another request. */
  readonly session?: true;
}

/** By the server's "url" (module) and "do" (action): `module/action`. */
export const kServerActions = {
  'login/index': { method: 'POST', params: ['mobile', 'password'], session: true },
  'login/logout': { method: 'POST', params: [], session: true },

  'member/index': { method: 'POST', params: [], kept: 'whole' },
  'member/updateinfo': { method: 'POST', params: ['truename'], changes: ['member/index'] },

  'product/category': { method: 'POST', params: ['pid'], kept: 'whole' },
  'product/index': { method: 'POST', params: kGoodsParams, kept: 'firstPage' },
  'product/detail': { method: 'POST', params: ['proid'], kept: 'whole' },

  // The one action the server takes as GET.
  'shopping/index': { method: 'GET', params: [], kept: 'whole' },
  'shopping/add': { method: 'POST', params: ['proid', 'color', 'size', 'nums'], changes: ['shopping/index'] },
  'shopping/selected': { method: 'POST', params: ['shoppingid'], changes: ['shopping/index'] },
  'shopping/selectedall': { method: 'POST', params: ['type'], changes: ['shopping/index'] },
  'shopping/update': { method: 'POST', params: ['shoppingid', 'type', 'nums'], changes: ['shopping/index'] },

  'orders/confirm': { method: 'POST', params: [] },
  'orders/add': {
    method: 'POST',
    params: ['addid', 'bizhu'],
    changes: ['shopping/index', 'orders/index', 'oftenbuy/index'],
  },
  'orders/index': { method: 'POST', params: ['isreceive', 'first', 'keyword'], kept: 'firstPage' },
  'orders/detail': { method: 'POST', params: ['oid'], kept: 'whole' },
  'orders/repeatorders': { method: 'POST', params: ['oid'], changes: ['shopping/index'] },

  'oftenbuy/index': { method: 'POST', params: ['first', 'keyword'], kept: 'firstPage' },

  'address/list': { method: 'POST', params: [], kept: 'whole' },
  'address/detail': { method: 'POST', params: ['aid'] },
  'address/de_address': { method: 'POST', params: [] },
  'address/create': {
    method: 'POST',
    params: ['name', 'phone', 'province', 'city', 'county', 'location', 'doorplate', 'label', 'status'],
    changes: ['address/list'],
  },
  'address/change': {
    method: 'POST',
    params: ['aid', 'name', 'phone', 'province', 'city', 'county', 'location', 'doorplate', 'label', 'status'],
    changes: ['address/list'],
  },
  'address/delete': { method: 'POST', params: ['aid'], changes: ['address/list'] },
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof kServerActions;

/** The reads whose answers are kept. */
type KeptName = { [N in ActionName]: (typeof kServerActions)[N] extends { kept: Kept } ? N : never }[ActionName];

// What a write makes untrue is a kept read of the table.
kServerActions satisfies Record<ActionName, { readonly method: string; readonly changes?: readonly KeptName[] }>;

/** A query parameter's value: written in its text form, null as the bare parameter name. */
export type QueryValue = string | number | boolean | null;

/** What an action is sent with: a value for each of its parameters. */
export type ActionArgs<N extends ActionName> = {
  readonly [P in (typeof kServerActions)[N]['params'][number]]: QueryValue;
};

/** "url=module&do=action": what follows the base address. */
export function actionPath(name: ActionName): string {
  const [module, action] = name.split('/');
  return `url=${module}&do=${action}`;
}

const byPath = new Map<string, ActionSpec>(
  Object.entries(kServerActions).map(([name, spec]) => [actionPath(name as ActionName), spec]),
);

/** The action sent under `path`, or undefined for one the table does not know. */
export function actionAt(path: string): ActionSpec | undefined {
  return byPath.get(path);
}

/** The parameters of a request in wire order, as the member cache keys them. */
export function wireParams<N extends ActionName>(name: N, args: ActionArgs<N>): [string, QueryValue][] {
  const values = args as Record<string, QueryValue>;
  return kServerActions[name].params.map((param) => [param, values[param]]);
}

/** Whether the answer to `path` with these parameters is kept for the member. */
export function keepsAnswer(path: string, params: ReadonlyMap<string, QueryValue>): boolean {
  const kept = actionAt(path)?.kept;
  if (kept === undefined) return false;
  if (kept === 'whole') return true;
  const keyword = params.get('keyword');
  return params.get('first') === kFirstPage && (keyword === null || keyword === undefined || keyword === '');
}

/**
 * Whether a request under `path` may share the answer of the same request still on its way: a read of the
 * table, which neither changes the server's state nor the session.
 */
export function sharesAnswer(path: string): boolean {
  const spec = actionAt(path);
  return spec !== undefined && spec.changes === undefined && spec.session === undefined;
}

/** The paths of the kept reads a write under `path` makes untrue; empty for a read. */
export function changedBy(path: string): string[] {
  return (actionAt(path)?.changes ?? []).map((name) => actionPath(name as ActionName));
}

/** The text form in which a category id goes out as "pid" or "cid"; an absent id is "null". */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return 'null';
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

/** The home tab's first goods page of a category pair, in wire order: what it asks and what is kept. */
export function firstGoodsParams(pid: string, cid: string): [string, QueryValue][] {
  return wireParams('product/index', { pid, cid, first: kFirstPage, keyword: null });
}
