import type { Page } from '@playwright/test';
import type { DemoServer } from './fixtures';

export const kDemoMember = { mobile: '13800138000', password: '123456' };
export const kNewMember = { mobile: '13900139000', password: '123456' };

/**
 * Signs a member in without going through the login screen: the browser context logs in against the
 * demo server (so the session cookie lands in the context), then the member record is stored where the
 * app keeps it (the document store in Capacitor's IndexedDB, the consent flag in its preferences).
 */
export async function signIn(page: Page, demo: DemoServer, member = kDemoMember): Promise<void> {
  const query = new URLSearchParams({ url: 'login', do: 'index', ...member });
  const response = await page.context().request.post(`${demo.url}/api/index.php?${query}`);
  const envelope = (await response.json()) as { code: number; datas: unknown };
  if (envelope.code !== 200) throw new Error(`demo login failed: ${JSON.stringify(envelope)}`);
  await page.goto(demo.url);
  await rewriteDocumentFile(page, { merge: { kUser: envelope.datas } });
  await page.evaluate(
    (mobile) => {
      localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false');
      localStorage.setItem('CapacitorStorage.kLoginName', JSON.stringify(mobile));
    },
    (envelope.datas as { mobile: string }).mobile,
  );
  await page.reload();
}

/**
 * Rewrites the document store's file where the web platform keeps it (Capacitor's IndexedDB "Disc"), once
 * the app has created it: with `text` as it stands, or with `merge`'s keys laid over the stored object.
 */
export async function rewriteDocumentFile(
  page: Page,
  change: { text: string } | { merge: Record<string, unknown> },
): Promise<void> {
  // Opening "Disc" before the app has created it would create it without its object store; wait until the
  // app has both created the database and finished making its store.
  await page.waitForFunction(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return false;
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    const ready = db?.objectStoreNames.contains('FileStorage') ?? false;
    db?.close();
    return ready;
  });
  await page.evaluate(async (change) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The app creates its store file during start-up; wait for it rather than racing its first write.
    for (let tries = 0; tries < 100; tries++) {
      const entry = await new Promise<{ content: string } | undefined>((resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').get('/DATA/LocalStorage.json');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (entry) {
        const content =
          'text' in change ? change.text : JSON.stringify({ ...JSON.parse(entry.content), ...change.merge });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put({ ...entry, content, size: content.length });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the app never created its document store');
  }, change);
}

export /** The query of every request for `action` ("module/action") the page sends from now on. */
function requestsFor(page: Page, action: string): URLSearchParams[] {
  const [module, name] = action.split('/');
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    if (query.get('url') === module && query.get('do') === name) seen.push(query);
  });
  return seen;
}
