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

/** What the start script hands over, under `kStartedReads`, as a promise. */
export interface StartedReads {
  /** The member whose answers these are, as the start found them stored. */
  member: string;
  /** The store's format entry as read in the same transaction as the answers. */
  format: unknown;
  /** The JSON text of each answer found, by store key. */
  answers: Record<string, string>;
}
