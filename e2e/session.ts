import { type APIRequestContext, expect, type Page, type Request } from '@playwright/test';
import type { DemoServer } from './fixtures';

export const kDemoMember = { mobile: '13800138000', password: '123456' };
export const kNewMember = { mobile: '13900139000', password: '123456' };

/**
 * Signs a member in without going through the login screen: the browser context logs in against the
 * demo server (so the session cookie lands in the context), then the member record is stored where the
 * app keeps it (the document store's file and the consent flag, both in the browser's localStorage).
 */
export async function signIn(
  page: Page,
  demo: Pick<DemoServer, 'url'>,
  member = kDemoMember,
  // Through the page's own fetch: for an address only the browser resolves.
  { throughPage = false } = {},
): Promise<void> {
  const query = new URLSearchParams({ url: 'login', do: 'index', ...member });
  let envelope: { code: number; datas: unknown };
  if (throughPage) {
    await page.goto(demo.url);
    envelope = await page.evaluate(
      async (search) => (await fetch(`/api/index.php?${search}`, { method: 'POST' })).json(),
      query.toString(),
    );
  } else {
    const response = await page.context().request.post(`${demo.url}/api/index.php?${query}`);
    envelope = (await response.json()) as { code: number; datas: unknown };
  }
  if (envelope.code !== 200) throw new Error(`demo login failed: ${JSON.stringify(envelope)}`);
  if (!throughPage) await page.goto(demo.url);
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

/** Where a browser keeps the document store's file: in localStorage, under the file's name. */
const kDocumentKey = 'Documents/LocalStorage.json';

/** The document store's file as text, or null before the app has created it; `replaceWith` overwrites it. */
export function documentFile(page: Page, replaceWith?: string): Promise<string | null> {
  return page.evaluate(
    ({ key, text }) => {
      const stored = localStorage.getItem(key);
      if (text !== undefined && stored !== null) localStorage.setItem(key, text);
      return stored;
    },
    { key: kDocumentKey, text: replaceWith },
  );
}

/**
 * Rewrites the document store's file once the app has created it: with `text` as it stands, or with
 * `merge`'s keys laid over the stored object.
 */
export async function rewriteDocumentFile(
  page: Page,
  change: { text: string } | { merge: Record<string, unknown> },
): Promise<void> {
  // The app creates its file during start-up; wait for it rather than racing its first write.
  await expect.poll(() => documentFile(page), { message: 'the app never created its document store' }).not.toBeNull();
  const stored = (await documentFile(page)) ?? '{}';
  await documentFile(page, 'text' in change ? change.text : JSON.stringify({ ...JSON.parse(stored), ...change.merge }));
}

/** Whether `request` is for `action` ("module/action"). */
export function isAction(request: Request, action: string): boolean {
  const [module, name] = action.split('/');
  const query = new URL(request.url()).searchParams;
  return query.get('url') === module && query.get('do') === name;
}

type RequestEvent = 'request' | 'response' | 'requestfinished' | 'requestfailed';

/**
 * What `keep` takes (by default the query) of every request for `action` ("module/action") the page sends
 * from now on, in order; `on` names the moments that count (sent, by default). A request `keep` answers
 * undefined for is left out.
 */
export function requestsFor<T = URLSearchParams>(
  page: Page,
  action: string,
  {
    on = ['request'],
    keep = (request) => new URL(request.url()).searchParams as T,
  }: { on?: RequestEvent[]; keep?: (request: Request) => T | undefined } = {},
): T[] {
  const seen: T[] = [];
  const note = (request: Request) => {
    if (!isAction(request, action)) return;
    const kept = keep(request);
    if (kept !== undefined) seen.push(kept);
  };
  for (const event of on) {
    if (event === 'response') page.on('response', (response) => note(response.request()));
    else if (event === 'request') page.on('request', note);
    else if (event === 'requestfinished') page.on('requestfinished', note);
    else page.on('requestfailed', note);
  }
  return seen;
}

/**
 * Calls one action as the browser context does (the same session cookie, e.g. `page.request`) and gives
 * its "datas"; any other code than 200 throws.
 */
export async function api(
  request: APIRequestContext,
  demo: DemoServer,
  params: Record<string, string>,
): Promise<unknown> {
  const response = await request.post(`${demo.url}/api/index.php?${new URLSearchParams(params)}`);
  const envelope = (await response.json()) as { code: number; datas: unknown };
  if (envelope.code !== 200) throw new Error(`${JSON.stringify(params)} answered ${JSON.stringify(envelope)}`);
  return envelope.datas;
}

/** Signs `member` in through `request` and gives the "mid" the member's actions carry. */
export async function memberId(request: APIRequestContext, demo: DemoServer, member = kDemoMember): Promise<string> {
  const user = (await api(request, demo, { url: 'login', do: 'index', ...member })) as { mid: string };
  return user.mid;
}
