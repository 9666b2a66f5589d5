/*
 * Checks in a real browser what the server refuses and what the app keeps inert: writes started
 * from another site, the reach of the embedded agreement page, breaches of the content policy,
 * markup in stored text, and an address the server rejects. The tests drive the screens and also
 * call the API through the browser context, which shares its cookies with the page. That lets them
 * prepare data before the app loads it, or read the server's record afterwards without relying on
 * what is drawn.
 */
import type { Page } from '@playwright/test';
import { type DemoServer, expect, test } from './fixtures';
import { api, kDemoMember, signIn } from './session';

/**
 * Asks the server and not the screen, because the caller's page is on another site by the time the
 * name is checked.
 */
async function nickname(page: Page, demo: DemoServer): Promise<string> {
  const user = (await api(page.context().request, demo, { url: 'member', do: 'index', mid: '1' })) as {
    truename: string;
  };
  return user.truename;
}

/** Every Content-Security-Policy complaint of the page, its frames and workers, from now on. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  // The browser reports violations as console messages, so this must be called before the first
  // load that should be covered.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('a page on another site can neither navigate to a write nor post one', async ({ page, demo }) => {
  await signIn(page, demo);
  // Waiting for the home tab makes sure the sign-in has finished before the page leaves the app.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // A page of a site of its own, as the attacker's would be; the browser holds the member's session cookie.
  const rename = `${demo.url}/api/index.php?url=member&do=updateinfo&truename=X&mid=1`;
  // The test answers for this site itself, so nothing goes out to the network, yet the browser
  // treats the page as a foreign origin.
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><form method="post" action="${rename}"><button>go</button></form>`,
    }),
  );

  await page.goto('https://evil.example/link');
  // The wait starts before the navigation; begun afterwards, it could miss a quick answer.
  const navigation = page.waitForResponse((response) => response.url() === rename);
  // Setting the location from inside the page makes the foreign site the initiator, which a goto
  // by the test would not.
  await page.evaluate((target) => {
    location.href = target;
  }, rename);
  expect((await navigation).status()).toBe(405);
  await expect(page.getByText('请求方式错误')).toBeVisible();

  await page.goto('https://evil.example/form');
  const post = page.waitForResponse((response) => response.url() === rename);
  await page.getByRole('button', { name: 'go' }).click();
  // The POST gets past the method check that gave 405 above, and is refused for where it comes
  // from.
  expect((await post).status()).toBe(403);
  await expect(page.getByText('请求来源不被允许')).toBeVisible();

  expect(await nickname(page, demo)).toBe('张敏');
});

test('the agreement frame opens no window, follows no telephone link and cannot call the API', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '用户协议' }).click();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const pages: Page[] = [];
  page.context().on('page', (opened) => pages.push(opened));
  // Evaluating code needs the frame object itself. The list is a snapshot, so it is taken after
  // the heading has shown that the frame is loaded.
  const inner = page.frames().find((candidate) => candidate.url().endsWith('/license_quillmoss.html'));
  if (!inner) throw new Error('the agreement frame is missing');

  // The comparison happens inside the frame, because a window object could not be handed back to
  // the test; a sandbox that forbids popups makes open return null.
  expect(await inner.evaluate(() => window.open('https://example.com/', '_blank') === null)).toBe(true);
  await inner.evaluate(() => {
    for (const [href, target] of [
      ['tel:4008001234', ''],
      ['https://example.com/', '_blank'],
    ]) {
      // The telephone link has an empty target and so navigates the frame itself, while the other
      // asks for a new window. The telephone link is clicked last, because that click replaces the
      // frame's content.
      const link = document.createElement('a');
      link.href = href;
      link.target = target;
      link.textContent = href;
      document.body.prepend(link, document.createElement('br'));
    }
  });
  await frame.getByText('https://example.com/').click();
  // The sandboxed page's own origin is opaque ("null"), which the server refuses for a write (its own tests
  // show the 403). The API's answers are for its own origin alone, so the browser does not even hand the
  // frame the refusal.
  const logout = `${demo.url}/api/index.php?url=login&do=logout`;
  const requested = page.waitForRequest((request) => request.url() === logout);
  // With no-cors the POST is sent without a preflight, so it does reach the server. The catch
  // turns the blocked answer into null, otherwise the evaluate would reject and end the test.
  await inner.evaluate((url) => fetch(url, { method: 'POST', mode: 'no-cors' }).catch(() => null), logout);
  expect((await requested).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE.NotSameOrigin');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // The app's policy lets the frame show only the server's own pages, so the browser refuses the telephone
  // link before the sandbox would (the frame shows the browser's "blocked" notice); no dialler, window or
  // app link is reached, and the app stays on the page.
  await frame.getByText('tel:4008001234').click();
  await expect(page.getByText('用户协议说明')).toBeVisible();
  expect(inner.url()).not.toMatch(/^tel:/);
  expect(page.url()).toMatch(new RegExp(`^${demo.url}/`));
  // Covers both the scripted open and the clicked link, since the listener was attached before
  // either.
  expect(pages).toEqual([]);
});

test('the app runs under its content security policy on every screen of an order', async ({ page, demo }) => {
  // Listening starts before the sign-in, so the first load of the app counts as well.
  const violations = policyViolations(page);
  await signIn(page, demo);
  await page.getByRole('tab', { name: '被芯' }).click();
  await page.getByTestId('good-cell').filter({ hasText: '北欧羽绒被' }).click();
  await expect(page.getByText('商品详情')).toBeVisible();
  await expect(page.locator('img').first()).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '下单' }).click();
  await expect(page.getByTestId('order-confirm-good').first()).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await page.getByRole('tab', { name: '订货单' }).click();
  await page.getByTestId('tab-page-2').getByTestId('order-cell').first().click();
  await expect(page.getByText('订单详情')).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '用户协议' }).click();
  await expect(
    page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: '用户协议' }),
  ).toBeVisible();
  // Every picture drawn came through the policy too.
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.src !== '' && image.naturalWidth === 0)
      .map((image) => image.src),
  );
  // A finished image with a source but no natural width failed to load. Images still loading are
  // passed over, and those inside the agreement frame belong to another document and are not
  // looked at.
  expect(broken).toEqual([]);
  expect(violations).toEqual([]);
});

test('markup in a nickname, an address and a remark is shown as text', async ({ page, demo }) => {
  const request = page.context().request;
  // Signs in through the API first, so the altered name and address are stored before the app
  // loads them.
  await api(request, demo, { url: 'login', do: 'index', ...kDemoMember });
  const name = '<b id=pwn1>张敏</b>';
  const receiver = '<i id=pwn2>王</i>';
  // If this were parsed as HTML, the image would fail to load and its handler would set the flag
  // tested at the end. The ids serve the same purpose: they can be found only if a string became
  // an element.
  const location = '<img src=x id=pwn3 onerror="window.pwned=1">';
  await api(request, demo, { url: 'member', do: 'updateinfo', truename: name, mid: '1' });
  const [address] = (await api(request, demo, { url: 'address', do: 'list', mid: '1' })) as Record<string, string>[];
  // Only the receiver and the location are new; the other address fields go back as they were
  // read.
  await api(request, demo, {
    url: 'address',
    do: 'change',
    aid: address.id,
    name: receiver,
    phone: address.phone,
    province: address.province,
    city: address.city,
    county: address.county,
    location,
    doorplate: address.doorplate,
    label: address.label,
    status: '1',
    mid: '1',
  });
  await signIn(page, demo);
  const injected = () => page.locator('#pwn1, #pwn2, #pwn3');

  await page.getByRole('tab', { name: '我的' }).click();
  // Compares the text content, so the tags themselves must appear as characters; a parsed name
  // would leave just the two letters between them.
  await expect(page.getByTestId('mine-name')).toHaveText(name);
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  const cell = page.getByTestId('address-cell').first();
  await expect(cell).toContainText(receiver);
  await expect(cell).toContainText(location);
  // Comes after the text is on screen, since a count of zero would also hold before the cells are
  // drawn.
  await expect(injected()).toHaveCount(0);
  await page.getByTestId('back-button').last().click();

  await page.getByRole('tab', { name: /购物车/ }).click();
  await expect(page.getByTestId('cart-cell').first()).toBeVisible();
  await page.getByRole('button', { name: '下单' }).click();
  await expect(page.getByText('订单确认')).toBeVisible();
  await expect(page.getByText(receiver).first()).toBeVisible();
  const remark = '<script>window.pwned=1</script>';
  await page.getByLabel('备注').fill(remark);
  await page.getByRole('button', { name: '提交订单' }).click();
  // The confirmation screen has to be gone before the order list is read, or the new order might
  // not be there yet.
  await expect(page.getByText('订单确认')).toHaveCount(0);
  // Takes the first entry as the order just placed; if another came first, the remark comparison
  // below would fail.
  const [order] = (await api(request, demo, {
    url: 'orders',
    do: 'index',
    isreceive: '0',
    first: '1',
    mid: '1',
  })) as Record<string, string>[];
  const detail = (await api(request, demo, { url: 'orders', do: 'detail', oid: order.id, mid: '1' })) as {
    intro: string;
  };
  // The server keeps the remark character for character, so showing it as text is up to whatever
  // displays it.
  expect(detail.intro).toBe(remark);
  await expect(injected()).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});

test("the address editor shows the server's own text when it refuses an address", async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await page.getByTestId('address-cell').first().getByText('编辑').click();
  const editor = page.locator('.address-editor');
  await expect(editor.getByText('编辑地址')).toBeVisible();
  // Looks like the old name; a zero-width space hides between the two characters.
  await editor.getByLabel('收货人').fill('张\u200b敏');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('收货人姓名不能包含控制字符或不可见字符')).toBeVisible();
  // The refused input stays in the open editor, hidden character included, so nothing was stripped
  // or reset.
  await expect(editor.getByLabel('收货人')).toHaveValue('张\u200b敏');
});
