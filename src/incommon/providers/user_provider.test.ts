/*
 * Runs a real UserProvider against a local HTTP server and an in-memory storage backend, checking
 * what member data ends up in memory, in the store, in the written file and on the server. Setup
 * builds a new server and store before each test, with a member already stored but none in memory,
 * so tests that need one in memory call saveUser first. Replies are registered per request before
 * the provider acts, and assertions then read the view state, the toasts and the requests
 * received. Assertions on the file must await flush first, because the provider's write finishes
 * in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage, type MemoryBackend } from '../../../test/memory_storage';
import { toastCenter } from '../../helper/toast_helper';
import { User } from '../../login/model/user';
import { StorageManager } from '../../manager/storage_manager';
import { ClientError, NotAuthorizedException } from '../../network/api';
import { ViewState } from '../../provider/view_state';
import { UserProvider } from './user_provider';

const kLogout = 'url=login&do=logout';
const kUpdateInfo = 'url=member&do=updateinfo';

const member = { mid: '7', truename: '王小明', mobile: '13800138000', level: '金牌' };

let server: TestServer;
let backend: MemoryBackend;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  // The stored member makes hasUser true from the start, and the login name sits in a separate
  // preference store, so tests can show that clearing the member leaves it alone.
  backend = await initMemoryStorage({ kUser: member }, { kLoginName: '13800138000' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/** What a restart would read back from the document file. */
function storedFile(): Record<string, unknown> {
  // With no file text yet this gives an empty object, so a lookup finds no key instead of failing
  // to parse.
  return JSON.parse(backend.fileText() ?? '{}');
}

describe('UserProvider', () => {
  it('after a restart with a stored member, hasUser is true while no member is in memory', () => {
    const users = new UserProvider();
    expect(users.hasUser).toBe(true);
    expect(users.user).toBeNull();
  });

  it('saveUser stores a plain map at once and notifies', async () => {
    // Replaces the seeded store with an empty one, so hasUser can only become true through
    // saveUser.
    backend = await initMemoryStorage({});
    const users = new UserProvider();
    const notified = vi.fn();
    users.addListener(notified);
    const user = User.fromJson(member);
    users.saveUser(user);
    expect(users.hasUser).toBe(true);
    expect(users.user).toBe(user);
    expect(notified).toHaveBeenCalledOnce();
    // Read before the flush on purpose: getItem must show the change at once, while the file is
    // only checked after flush.
    const stored = StorageManager.localStorage.getItem('kUser');
    expect(stored).not.toBeInstanceOf(User);
    expect(stored).toEqual(user.toJson());
    await StorageManager.localStorage.flush();
    expect(storedFile().kUser).toEqual(user.toJson());
  });

  it('logout signs out on the server, forgets the member and keeps the login name', async () => {
    server.reply(kLogout, ok(null));
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    expect(await users.logout()).toBe(true);
    expect(server.received(kLogout)).toHaveLength(1);
    expect(users.user).toBeNull();
    expect(users.hasUser).toBe(false);
    expect(users.viewState).toBe(ViewState.idle);
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBe('13800138000');
    await StorageManager.localStorage.flush();
    expect(storedFile()).not.toHaveProperty('kUser');
  });

  it('a failed logout keeps the member in memory and in the store', async () => {
    server.reply(kLogout, () => ({ drop: true }));
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    expect(await users.logout()).toBe(false);
    expect(users.viewState).toBe(ViewState.error);
    // clearUser comes after the awaited server call in logout, so a rejected call skips it and the
    // member survives.
    expect(users.user?.mid).toBe('7');
    expect(users.hasUser).toBe(true);
  });

  it('updateUserName toasts the answer and stores the new name', async () => {
    server.reply(kUpdateInfo, ok(['修改成功']));
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    const notified = vi.fn();
    users.addListener(notified);
    expect(await users.updateUserName('小王')).toBe(true);
    expect(server.received(kUpdateInfo)[0].query.get('truename')).toBe('小王');
    expect(toastCenter.items.at(-1)?.text).toBe('修改成功');
    expect(users.user?.truename).toBe('小王');
    // The renamed member is built from the old one's toJson with only truename replaced, so the
    // other fields must carry over.
    expect(users.user?.mobile).toBe('13800138000');
    expect(notified).toHaveBeenCalled();
    expect(StorageManager.localStorage.getItem('kUser')).toMatchObject({ truename: '小王', mid: '7' });
  });

  it.each([
    // The member cannot be read either (no route): whether the server took the name is not known.
    { name: 'no connection', route: () => ({ drop: true }), toasts: ['网络异常，请刷新后查看'] },
    { name: 'empty answer list', route: ok([]), toasts: ['保存失败，请重试'] },
    {
      name: 'a refusal',
      route: { code: 400, message: null, datas: { error: '昵称不能为空' } },
      toasts: ['昵称不能为空'],
    },
  ])('a name change that fails with $name keeps the old name and says so', async ({ route, toasts }) => {
    server.reply(kUpdateInfo, route);
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    // Earlier tests may have left toasts in the shared list, so only those added after this count
    // are compared.
    const shown = toastCenter.items.length;
    expect(await users.updateUserName('小王')).toBe(false);
    expect(toastCenter.items.slice(shown).map((item) => item.text)).toEqual(toasts);
    expect(users.viewState).toBe(ViewState.error);
    expect(users.user?.truename).toBe('王小明');
    expect(StorageManager.localStorage.getItem('kUser')).toMatchObject({ truename: '王小明' });
  });

  // The result is true only when the name read back equals the requested one. With 老王 it is false,
  // yet 老王 is still saved and shown, because the provider stores the name it read before
  // comparing.
  it.each([
    { name: 'the server took it', held: '小王', want: true },
    { name: 'the server kept the old name', held: '王小明', want: false },
    { name: 'the server holds a third name', held: '老王', want: false },
  ])('a name change whose answer was cut shows the name the server holds: $name', async ({ held, want }) => {
    server.reply(kUpdateInfo, () => ({ cut: true, body: ok(['修改成功']) }));
    server.reply('url=member&do=index', ok({ ...member, truename: held }));
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    expect(await users.updateUserName('小王')).toBe(want);
    expect(users.user?.truename).toBe(held);
    expect(users.user?.level).toBe('金牌');
    expect(StorageManager.localStorage.getItem('kUser')).toMatchObject({ truename: held });
  });

  it('a name change without a member in memory asks nothing of the server', async () => {
    server.reply(kUpdateInfo, ok(['修改成功']));
    // The seeded store makes hasUser true here, but user is null, and the rename checks user
    // before it sends anything.
    const users = new UserProvider();
    expect(await users.updateUserName('小王')).toBe(false);
    expect(server.received(kUpdateInfo)).toHaveLength(0);
    expect(users.viewState).toBe(ViewState.error);
  });

  it('a refusal of the member forgets it without touching the login name', () => {
    const users = new UserProvider();
    users.saveUser(User.fromJson(member));
    // The authorization failure is passed as the second argument of a ClientError, and setError
    // must still recognise it and clear the member synchronously, as nothing is awaited before the
    // assertions.
    users.setError(new ClientError('refused', new NotAuthorizedException()));
    expect(users.viewState).toBe(ViewState.unAuthorized);
    expect(users.user).toBeNull();
    expect(users.hasUser).toBe(false);
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBe('13800138000');
  });
});
