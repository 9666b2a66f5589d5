/**
 * The member cache's names, and where index.html's start script leaves what it read of the cache for a
 * returning member: the home tab's kept categories and the first category pair's kept goods, read while the
 * first chunk is still loading, so that the home models draw them without opening the database first (see
 * `MemberCache`). Its own module, with no imports: the build's start-script plugin reads it too.
 */
export const kStartedReads = '__keptReads';
export const kCacheDatabase = 'bailuwan-member-cache';
export const kCacheStore = 'answers';
/** The store's entry holding the format its answers are written in. */
export const kFormatKey = '#format';
/**
 * Raise it whenever what a read keeps changes meaning: a store of another format is emptied when it is first
 * opened, and the start script hands over nothing from it.
 */
export const kCacheFormat = 1;

/**
 * What the start script hands over, under `kStartedReads`, as a promise: the JSON text of each answer it
 * found, by store key (keys carry the member), from a store in `kCacheFormat` and for the member stored.
 */
export type StartedReads = Record<string, string>;

/** The store's key of a kept answer: it carries the member, so one member's answers are never another's. */
export function cacheKeyText(member: string, path: string, params: unknown): string {
  return `a:${JSON.stringify([member, path, params])}`;
}
