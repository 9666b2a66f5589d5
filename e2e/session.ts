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
  await page.evaluate(async (user) => {
    localStorage.setItem('CapacitorStorage.kFirstShowLicenseAlert', 'false');
    localStorage.setItem('CapacitorStorage.kLoginName', JSON.stringify((user as { mobile: string }).mobile));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The app has created its store file by now; wait for it rather than racing its first write.
    for (let tries = 0; tries < 100; tries++) {
      const entry = await new Promise<{ content: string } | undefined>((resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').get('/DATA/LocalStorage.json');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (entry) {
        const content = JSON.stringify({ ...JSON.parse(entry.content), kUser: user });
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
  }, envelope.datas);
  await page.reload();
}
