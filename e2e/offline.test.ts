import type { BrowserContext, Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, kDemoMember, kNewMember, memberId, requestsFor, signIn } from './session';

test.use({ serviceWorkers: 'allow' });

const kBanner = '网络不可用，显示的是上次加载的内容';

/** Waits until the app's service worker has taken control of the page (it does from the next start). */
async function restartControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
    .toBe('activated');
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The member's kept answers, as the cache's store holds them: the JSON texts of every answer. */
function keptTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('bailuwan-member-cache');
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('answers');
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.filter((value): value is string => typeof value === 'string'));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Every address the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Calls the demo server as the member, from the test's side (a session of its own). */
async function asMember(demo: DemoServer, context: BrowserContext, member: typeof kDemoMember) {
  const mid = await memberId(context.request, demo, member);
  return (params: Record<string, string>): Promise<unknown> => api(context.request, demo, { ...params, mid });
}

/** The cart's lines as the server has them: "title nums" each. */
async function serverCart(demo: DemoServer, context: BrowserContext, member = kDemoMember): Promise<string[]> {
  const call = await asMember(demo, context, member);
  const lines = (await call({ url: 'shopping', do: 'index' })) as { title: string; nums: string }[];
  return lines.map(({ title, nums }) => `${title} ${nums}`);
}

/** A tap on the dimmed page above the sheet dismisses it, once the sheet has finished sliding in. */
async function dismiss(page: Page): Promise<void> {
  await expect(async () => {
    await page.mouse.click(187, 40);
    await expect(page.getByTestId('spec-sheet')).toBeHidden({ timeout: 1000 });
  }).toPass();
}

async function loadHomeAndCart(page: Page): Promise<void> {
  await expect(page.getByTestId('good-cell').first()).toBeVisible();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
}

test('the manifest is served and a service worker controls the page from the second start', async ({ page, demo }) => {
  await page.goto(demo.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const answer = await page.request.get(new URL(href ?? '', demo.url).href);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({
    name: '白鹭湾订货',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#65C6AA',
  });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons as unknown as { src: string }[]) {
    const png = await page.request.get(new URL(icon.src, new URL(href ?? '', demo.url)).href);
    expect(png.headers()['content-type']).toBe('image/png');
  }
  await restartControlled(page);
});

test("the worker keeps the server's pictures, never a page answered in a missing picture's place", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await restartControlled(page);
  await page.evaluate(() => {
    // The shell answers /favicon.ico, which the build does not have.
    for (const src of ['/favicon.ico', '/media/goods/2-1.png']) {
      const img = document.createElement('img');
      img.src = src;
      document.body.append(img);
    }
  });
  await expect
    .poll(async () => (await cachedUrls(page)).some((url) => url.endsWith('/media/goods/2-1.png')))
    .toBe(true);
  expect((await cachedUrls(page)).filter((url) => url.includes('favicon'))).toEqual([]);
});

test('offline, the app starts from the worker into the kept home goods and cart, and writes send nothing', async ({
  page,
  context,
  demo,
}) => {
  const call = await asMember(demo, context, kDemoMember);
  await call({ url: 'shopping', do: 'add', proid: '4', color: '墨绿', size: '1.5m床', nums: '3' });
  const cartBefore = await serverCart(demo, context);
  await signIn(page, demo);
  await loadHomeAndCart(page);
  // The picker's good is read once online, so that the picker opens offline too.
  const sheet = page.getByTestId('spec-sheet');
  await page.getByTestId('good-cell-add').first().click();
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  await dismiss(page);
  const firstGood = (await page.getByTestId('good-cell').first().textContent()) ?? '';
  await restartControlled(page);
  await loadHomeAndCart(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByTestId('good-cell').first()).toHaveText(firstGood);
  await expect(page.getByText(kBanner).first()).toBeVisible();
  await expect(page.getByTestId('view-state-error')).toHaveCount(0);

  // The picker's confirmation fails as a network failure does, and reports no success.
  await page.getByTestId('good-cell-add').first().click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('加入购物车失败')).toBeVisible();
  await expect(page.getByText('加入购物车成功')).toHaveCount(0);
  await dismiss(page);

  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(cartBefore.length);
  const updates = requestsFor(page, 'shopping/update');
  await page.getByTestId('cart-cell').first().getByRole('button', { name: '增加' }).click();
  await expect(page.getByText('网络不可用，请稍后再试')).toBeVisible();
  expect(updates).toHaveLength(0);
  await context.setOffline(false);
  expect(await serverCart(demo, context)).toEqual(cartBefore);
});

/** Starts the app with the network off, after a controlled start that kept the home goods and the cart. */
async function startOffline(page: Page, context: BrowserContext, demo: DemoServer): Promise<void> {
  await signIn(page, demo);
  await loadHomeAndCart(page);
  await restartControlled(page);
  await expect(page.getByTestId('good-cell').first()).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(kBanner).first()).toBeVisible();
}

test('when the platform reports the network back, the notice goes and the screen reloads once', async ({
  page,
  context,
  demo,
}) => {
  await startOffline(page, context, demo);
  const goods = requestsFor(page, 'product/index');
  const categories = requestsFor(page, 'product/category');
  // A document loaded offline sees Playwright's switch only sometimes (under load it does, at once it does
  // not), so the browser's report that the network is back is also given by hand: the app hears one change
  // either way, and a second report of the same must not reload again.
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText(kBanner)).toHaveCount(0);
  await expect.poll(() => goods.length).toBeGreaterThan(0);
  await expect(page.getByTestId('good-cell').first()).toBeVisible();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  // Once: each list asked for its page a single time, and nothing repeats on its own.
  expect(categories.length).toBeLessThanOrEqual(1);
  expect(new Set(goods.map((query) => `${query.get('pid')} ${query.get('cid')}`)).size).toBe(goods.length);
});

test('when a request succeeds again, the notice goes and the kept views reload', async ({ page, context, demo }) => {
  await startOffline(page, context, demo);
  // Listening before the switch: under load the platform may report the network back first, and the
  // kept views' reload would then go out before anything watched for it.
  const goods = requestsFor(page, 'product/index');
  await context.setOffline(false);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(kDemoMember.mobile).first()).toBeVisible();
  await expect(page.getByText(kBanner)).toHaveCount(0);
  await expect.poll(() => goods.length).toBeGreaterThan(0);
});

test('a member signing in after another sees nothing of the first one, online or offline', async ({
  page,
  context,
  demo,
}) => {
  const call = await asMember(demo, context, kDemoMember);
  await call({ url: 'shopping', do: 'add', proid: '4', color: '墨绿', size: '1.5m床', nums: '3' });
  await signIn(page, demo);
  await loadHomeAndCart(page);
  await restartControlled(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(kDemoMember.mobile).first()).toBeVisible();
  await expect.poll(async () => (await keptTexts(page)).some((text) => text.includes(kDemoMember.mobile))).toBe(true);
  // The member's avatar is among the worker's pictures, as the personal centre drew it.
  await expect.poll(async () => (await cachedUrls(page)).some((url) => url.includes('/media/members/'))).toBe(true);

  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect.poll(async () => (await cachedUrls(page)).filter((url) => url.includes('/media/members/'))).toEqual([]);
  // Nothing of the first member stays on the device, the password least of all, nor the copy of the kept
  // home that index.html's frame draws at the next start.
  await expect.poll(() => keptTexts(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('bailuwan.startFrame'))).toBeNull();

  await page.getByTestId('login-mobile').fill(kNewMember.mobile);
  await page.getByTestId('login-password').fill(kNewMember.password);
  await page.getByTestId('login-button').click();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('view-state-empty')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(kNewMember.mobile).first()).toBeVisible();
  await expect(page.getByText(kDemoMember.mobile)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: '购物车' }).click();
  await expect(page.getByTestId('cart-cell')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(kDemoMember.mobile)).toHaveCount(0);
  for (const text of await keptTexts(page)) {
    expect(text).not.toContain(kDemoMember.mobile);
    expect(text).not.toContain(kDemoMember.password);
  }
  // The worker's caches hold the build and pictures only: no API answer, no login.
  const cached = await cachedUrls(page);
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.includes('/api/') || url.includes('password'))).toEqual([]);
});
