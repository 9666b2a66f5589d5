/*
 * Drives one running test server over HTTP and checks signing in, signing out and the separation
 * of members. Requests go through clients that carry a session cookie and a "mid", and a refusal
 * is recognised by its exact message. The server is started once and shared, so sessions opened by
 * one test are still there for the next. The stale-session tests copy a cookie into a fresh client
 * to show that the server itself has forgotten it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskedUrl } from './plugins/request_log.ts';
import type { JsonObject } from './records.ts';
import { Client, shapeErrors, startTestServer, type TestServer, USER } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('login', () => {
  it('answers the User record with its counters and sets an HttpOnly session cookie', async () => {
    // Plain fetch instead of the test client, because the raw Set-Cookie header is what is checked
    // below.
    const response = await fetch(`${server.url}/api/index.php?url=login&do=index&mobile=13800138000&password=123456`, {
      method: 'POST',
    });
    const body = (await response.json()) as { code: number; datas: JsonObject };
    expect(body.code).toBe(200);
    expect(shapeErrors(body.datas, USER)).toEqual([]);
    expect(body.datas).toMatchObject({ mid: '1', mobile: '13800138000' });
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^demo_sid=[A-Za-z0-9_-]{20,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    // The first digit may not be 0: "Max-Age=0" would tell the browser to drop the cookie at once.
    expect(cookie).toMatch(/Max-Age=[1-9][0-9]*/);
    expect(cookie).not.toContain('Secure');
  });

  // A wrong password and an unknown mobile must give the same words, so the answer does not tell
  // which numbers are registered. An empty password counts as a wrong one, while an absent
  // password or a null mobile is reported as a missing parameter.
  it.each([
    { name: 'wrong password', params: { mobile: '13800138000', password: '654321' }, want: '账号或密码错误' },
    { name: 'unknown mobile', params: { mobile: '13000000000', password: '123456' }, want: '账号或密码错误' },
    { name: 'empty password', params: { mobile: '13800138000', password: '' }, want: '账号或密码错误' },
    { name: 'missing password', params: { mobile: '13800138000' }, want: '缺少参数password' },
    { name: 'bare mobile', params: { mobile: null, password: '123456' }, want: '缺少参数mobile' },
  ])('refuses a $name', async ({ params, want }) => {
    const client = server.client();
    expect(await client.refusal('login/index', params)).toBe(want);
    expect(client.cookie).toBeNull();
  });

  it('masks the password in the request log line', () => {
    expect(maskedUrl('/api/index.php?url=login&do=index&mobile=138&password=secret&x=1')).toBe(
      '/api/index.php?url=login&do=index&mobile=138&password=***&x=1',
    );
    // The password is the last parameter here, with no "&" after it, and its percent-encoded value
    // must be masked whole.
    expect(maskedUrl('/api/index.php?password=p%40ss')).toBe('/api/index.php?password=***');
  });
});

describe('sessions', () => {
  it('refuses member actions without a session, whatever "mid" says', async () => {
    const client = server.client();
    client.mid = '1';
    expect(await client.refusal('member/index')).toBe('请先登录');
    expect(await client.refusal('shopping/index')).toBe('请先登录');
  });

  it('refuses a session used with another member\'s "mid", or with none', async () => {
    // This client holds a valid session, but of a member other than 1, so the mismatch with "mid"
    // alone causes the refusal.
    const client = await server.empty();
    client.mid = '1';
    expect(await client.refusal('shopping/index')).toBe('请先登录');
    expect(await client.refusal('address/list')).toBe('请先登录');
    client.mid = null;
    expect(await client.refusal('orders/confirm')).toBe('请先登录');
  });

  it('ends the session at logout, and logout answers 200 without one', async () => {
    const client = await server.demo();
    // Taken before logout, which sets the client's cookie to null. Sending it again proves that
    // the session ended on the server and not just in the client.
    const cookie = client.cookie;
    expect(await client.ok('login/logout')).toBe('退出成功');
    expect(client.cookie).toBeNull();
    const stale = new Client(server.url);
    stale.cookie = cookie;
    stale.mid = '1';
    expect(await stale.refusal('member/index')).toBe('请先登录');
    expect(await server.client().ok('login/logout')).toBe('退出成功');
  });

  it('replaces the session of a phone that signs in again', async () => {
    const client = await server.demo();
    const first = client.cookie;
    // The same client signs in again while holding its first cookie. Store.createSession alone
    // would leave that first session alive, as it trims only beyond SESSIONS_PER_MEMBER.
    await client.login('13800138000');
    expect(client.cookie).not.toBe(first);
    expect(shapeErrors(await client.ok('member/index'), USER)).toEqual([]);
    const stale = new Client(server.url);
    stale.cookie = first;
    stale.mid = '1';
    expect(await stale.refusal('member/index')).toBe('请先登录');
  });

  it('keeps two signed-in members apart', async () => {
    const demo = await server.demo();
    const empty = await server.empty();
    expect((await demo.list('shopping/index')).length).toBeGreaterThan(0);
    expect(await empty.list('shopping/index')).toEqual([]);
    expect(await empty.list('address/list')).toEqual([]);
    expect(await empty.list('orders/index', { isreceive: 0, first: 1, keyword: null })).toEqual([]);
  });

  it.each([
    { name: 'cart line', action: 'shopping/selected', params: { shoppingid: '1' }, want: '购物车中没有这件商品' },
    {
      name: 'cart line',
      action: 'shopping/update',
      params: { shoppingid: '1', type: 3, nums: 1 },
      want: '购物车中没有这件商品',
    },
    { name: 'order', action: 'orders/detail', params: { oid: '1' }, want: '订单不存在' },
    { name: 'order', action: 'orders/repeatorders', params: { oid: '1' }, want: '订单不存在' },
    { name: 'address', action: 'address/detail', params: { aid: '1' }, want: '收货地址不存在' },
    { name: 'address', action: 'address/delete', params: { aid: '1' }, want: '收货地址不存在' },
    { name: 'address', action: 'orders/add', params: { addid: '1', bizhu: '' }, want: '收货地址不存在' },
  ])("refuses another member's $name in $action", async ({ action, params, want }) => {
    const empty = await server.empty();
    expect(await empty.refusal(action, params)).toBe(want);
    const demo = await server.demo();
    // Address 1 must still be the demo member's after each case, which matters most for the
    // delete.
    expect((await demo.list('address/list')).map((a) => a.id)).toContain('1');
  });
});
