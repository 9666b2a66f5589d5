/*
 * Drives LoginProvider through real user and cart providers, with a test server answering by
 * action and storage held in memory. Each login case queues its replies first, builds a session,
 * signs in, then checks the result, the requests received, the stored data and the view states.
 * Server, storage and console spy are set up anew before each test, so no reply or stored login
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage, type MemoryBackend } from '../../../test/memory_storage';
import { toastCenter } from '../../helper/toast_helper';
import { ShoppingCartProvider } from '../../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../../incommon/providers/user_provider';
import { StorageManager } from '../../manager/storage_manager';
import { ViewState } from '../../provider/view_state';
import { LoginProvider } from './login_provider';

const kLogin = 'url=login&do=index';
const kCart = 'url=shopping&do=index';

const member = { mid: '7', truename: '王小明', mobile: '13800138000' };

let server: TestServer;
let backend: MemoryBackend;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // Silences the console and keeps its calls, which the password test searches later.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  backend = await initMemoryStorage();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/**
 * Both providers are returned with the model built on them, so a test can see what a login changed
 * in each.
 */
function session() {
  const users = new UserProvider();
  const cart = new ShoppingCartProvider();
  return { users, cart, login: new LoginProvider(users, cart) };
}

describe('LoginProvider.login', () => {
  it('sends the digits and the password without any space, stores member and login name, loads the cart', async () => {
    server.reply(kLogin, ok(member));
    server.reply(kCart, ok([{ id: 's1', selected: '1', nums: '2', price: '5' }]));
    const { users, cart, login } = session();
    // Inner spaces go as well as outer ones: " pa ss 12 " is sent as "pass12".
    expect(await login.login({ mobile: '138 0013 8000', password: ' pa ss 12 ' })).toBe(true);
    const sent = server.received(kLogin)[0].query;
    expect([sent.get('mobile'), sent.get('password')]).toEqual(['13800138000', 'pass12']);
    expect(users.user?.mid).toBe('7');
    expect(users.hasUser).toBe(true);
    // The name kept is the mobile of the server's record, not the text typed into the form.
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBe('13800138000');
    expect(login.viewState).toBe(ViewState.idle);
    // The cart is asked for after the login, with the new member's id.
    expect(server.received(kCart)[0].query.get('mid')).toBe('7');
    // One selected line, 2 pieces at 5 each, gives 10; the counts and prices arrive as strings.
    expect(cart.sumPrice).toBe(10);
  });

  it('never stores or prints the password', async () => {
    server.reply(kLogin, ok(member));
    server.reply(kCart, ok([]));
    const { login } = session();
    // This password has no spaces, so the text sent is exactly the text searched for below.
    await login.login({ mobile: '13800138000', password: 'Secr3t!' });
    // Writes may still be pending when login resolves; without the flush the search could pass
    // before they reach the backend.
    await StorageManager.localStorage.flush();
    const stored = [...backend.documentWrites, ...backend.preferences.values()].join('\n');
    expect(stored).not.toContain('Secr3t!');
    expect(log.mock.calls.flat().join('\n')).not.toContain('Secr3t!');
  });

  it('a refused login stores nothing, fails and leaves the server text as the only message', async () => {
    server.reply(kLogin, { code: 400, message: null, datas: { error: '密码错误' } });
    const { users, cart, login } = session();
    expect(await login.login({ mobile: '13800138000', password: 'wrong1' })).toBe(false);
    expect(login.viewState).toBe(ViewState.error);
    expect(toastCenter.items.at(-1)?.text).toBe('密码错误');
    expect(users.hasUser).toBe(false);
    expect(users.user).toBeNull();
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBeNull();
    // A failed login returns before the cart is asked for, so the cart also keeps its initial idle
    // state.
    expect(server.received(kCart)).toHaveLength(0);
    expect(cart.viewState).toBe(ViewState.idle);
  });

  it('a member record of the wrong shape fails the login and stores nothing', async () => {
    // The server accepts, but the numeric mid makes User.fromJson throw before saveUser is
    // reached; the same catch handles it as a refusal.
    server.reply(kLogin, ok({ ...member, mid: 7 }));
    const { users, login } = session();
    expect(await login.login({ mobile: '13800138000', password: 'secret' })).toBe(false);
    expect(login.viewState).toBe(ViewState.error);
    expect(users.hasUser).toBe(false);
  });

  it('a cart that fails to load does not undo the login', async () => {
    server.reply(kLogin, ok(member));
    // Only the cart request fails, after the member has been saved.
    server.reply(kCart, () => ({ drop: true }));
    const { users, cart, login } = session();
    // The cart loads outside login's try block, so this true also shows that initData resolves on
    // failure; a rejection would pass straight through login.
    expect(await login.login({ mobile: '13800138000', password: 'secret' })).toBe(true);
    expect(users.hasUser).toBe(true);
    expect(login.viewState).toBe(ViewState.idle);
    expect(cart.viewState).toBe(ViewState.error);
  });

  it('the login name survives a logout', async () => {
    server.reply(kLogin, ok(member));
    server.reply(kCart, ok([]));
    server.reply('url=login&do=logout', ok(null));
    const { users, login } = session();
    await login.login({ mobile: '13800138000', password: 'secret' });
    expect(await users.logout()).toBe(true);
    expect(users.hasUser).toBe(false);
    // The name has its own key, which logout leaves alone; 13800138000 is cut after 3 and 7
    // characters.
    expect(login.getLoginName()).toBe('138 0013 8000');
  });
});

describe('LoginProvider.getLoginName', () => {
  it.each([
    { name: '11 digits, grouped 3-4-4', stored: '13800138000', want: '138 0013 8000' },
    { name: '10 characters', stored: '1380013800', want: '' },
    { name: '12 characters', stored: '138001380001', want: '' },
    { name: 'empty', stored: '', want: '' },
    { name: 'absent', stored: null, want: '' },
  ])('$name', async ({ stored, want }) => {
    // Seeds the preferences afresh over those from beforeEach. For null the key is left out
    // altogether, so "absent" tests the null check and "empty" the length check.
    await initMemoryStorage({}, stored === null ? {} : { kLoginName: stored });
    expect(session().login.getLoginName()).toBe(want);
  });
});
