import { actionPath, firstGoodsParams, idText, wireParams } from '../network/server_actions';
import { sendEarlyGoods } from './early_reads';
import { kDocumentKey, kMemberKey } from './names';
import { storedMember } from './screen_tag';
import {
  cacheKeyText,
  kCacheDatabase,
  kCacheFormat,
  kCacheStore,
  kFormatKey,
  kStartedReads,
  type StartedReads,
} from './started_reads';

/**
 * The script the start script loads for a stored member, beside the first chunk (a file of its own, so that
 * the login screen's first load does not carry it): it reads the member's cache for what the home tab draws
 * first, the kept categories and the kept first goods page of their first category pair, under the keys the
 * models read (`storeKey` in src/network/member_cache.ts, which carry the member), in one transaction with the
 * store's format, and leaves them under `kStartedReads` for the app's cache to take, only from a store in the
 * app's format. Any failure hands over nothing; it never creates the database, which the app's own first
 * open does.
 */
export function readKeptHome(): void {
  const member = storedMember(kDocumentKey, kMemberKey);
  if (!member || typeof indexedDB === 'undefined') return;
  const key = (path: string, params: unknown) => cacheKeyText(member, path, params);
  const holder = window as unknown as Record<string, Promise<StartedReads | null>>;
  try {
    const open = indexedDB.open(kCacheDatabase);
    holder[kStartedReads] = new Promise((resolve) => {
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        const reads: StartedReads = {};
        let format: unknown;
        let pair: [string, string] | null = null;
        try {
          const transaction = db.transaction(kCacheStore, 'readonly');
          const answers = transaction.objectStore(kCacheStore);
          const get = (id: string, then?: (kept: unknown) => void) => {
            const request = answers.get(id);
            request.onsuccess = () => {
              if (typeof request.result !== 'string') return;
              reads[id] = request.result;
              // A record that cannot be followed hands over what was read so far.
              try {
                then?.(JSON.parse(request.result));
              } catch {}
            };
          };
          const formatRead = answers.get(kFormatKey);
          formatRead.onsuccess = () => {
            format = formatRead.result;
          };
          get(key(actionPath('product/category'), wireParams('product/category', { pid: 'null' })), (kept) => {
            const { first, second } = (kept ?? {}) as { first?: unknown; second?: unknown };
            if (!Array.isArray(first) || !Array.isArray(second) || first.length === 0) return;
            const top: unknown = first[0];
            const left: unknown = second[0];
            if (typeof top !== 'object' || top === null || (left != null && typeof left !== 'object')) return;
            const pid = idText((top as { id?: unknown }).id);
            const cid = idText(left == null ? null : (left as { id?: unknown }).id);
            pair = [pid, cid];
            get(key(actionPath('product/index'), firstGoodsParams(pid, cid)));
          });
          transaction.oncomplete = () => {
            db.close();
            // A store of another format is the app's to empty; nothing of it is drawn.
            if (format !== kCacheFormat) return resolve(null);
            // The home tab asks this pair's goods as soon as it has drawn these categories: the request can
            // leave now, beside the categories' own.
            if (pair) sendEarlyGoods(pair[0], pair[1], member);
            resolve(reads);
          };
          transaction.onabort = () => {
            db.close();
            resolve(null);
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    });
  } catch {
    // A storage that refuses to open hands over nothing.
  }
}
