/*
 * Runs fetchMemberInfo against a test server and an in-memory store, then looks at both the member
 * in memory and the stored record. Each test begins with a member already under kUser, so a
 * success has to overwrite that record and a failure has to leave it. Server, storage and console
 * spies are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage, type MemoryBackend } from '../../../test/memory_storage';
import { UserProvider } from '../../incommon/providers/user_provider';
import { StorageManager } from '../../manager/storage_manager';
import { MineInfoProvider } from './mine_info_provider';

const kMember = 'url=member&do=index';
const stored = { id: '1', truename: '张敏', mobile: '13800138000', dai_nums: '3' };

let server: TestServer;
let backend: MemoryBackend;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startTestServer();
  backend = await initMemoryStorage({ kUser: stored });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('MineInfoProvider.fetchMemberInfo', () => {
  it('puts the fresh member in memory and in the store, no longer busy by the time listeners hear of it', async () => {
    server.reply(kMember, { code: 200, message: null, datas: { ...stored, truename: '张小敏', dai_nums: '12' } });
    const users = new UserProvider();
    const model = new MineInfoProvider(users);
    const seen: [boolean, string | null | undefined][] = [];
    // Records the busy flag at the moment of each notification. The single expected entry shows
    // that setIdle ran before saveUser and that listeners heard of the new member once.
    users.addListener(() => seen.push([model.busy, users.user?.truename]));
    await model.fetchMemberInfo();
    expect(seen).toEqual([[false, '张小敏']]);
    expect(users.user?.daiNums).toBe('12');
    expect(StorageManager.localStorage.getItem('kUser')).toMatchObject({ truename: '张小敏', dai_nums: '12' });
  });

  // In the third case the exchange itself succeeds with code 200; the load fails because truename
  // is a number.
  it.each([
    { name: 'an HTTP failure', reply: () => ({ status: 500, body: 'down' }) },
    { name: 'a refusal', reply: { code: 400, message: null, datas: { error: '请先登录' } } },
    { name: 'a member record of the wrong shape', reply: { code: 200, message: null, datas: { truename: 7 } } },
  ])('$name leaves the error state and the stored member as it was', async ({ reply }) => {
    server.reply(kMember, reply);
    const users = new UserProvider();
    const model = new MineInfoProvider(users);
    // Comparing the content alone would miss a rewrite of the same record, so the number of writes
    // is compared too.
    const writes = backend.documentWrites.length;
    await model.fetchMemberInfo();
    expect(model.error).toBe(true);
    expect(users.user).toBeNull();
    expect(StorageManager.localStorage.getItem('kUser')).toEqual(stored);
    expect(backend.documentWrites.length).toBe(writes);
  });
});
