import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage } from '../../../test/memory_storage';
import { toastCenter } from '../../helper/toast_helper';
import { NewAddressProvider } from './new_address_provider';

const kCreate = 'url=address&do=create';
const kDetail = 'url=address&do=detail';

let server: TestServer;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  await initMemoryStorage();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const toasts = () => toastCenter.items.map((item) => item.text);
const stored = { id: '9', name: '李雷', label: '其他', status: '0', province: '浙江省' };

describe('NewAddressProvider', () => {
  it('starts a new address as the default warehouse, and an edited one from what is stored', async () => {
    const fresh = new NewAddressProvider({ isNew: true });
    expect([fresh.address.label, fresh.address.status]).toEqual(['仓库', '1']);
    server.reply(kDetail, { code: 200, message: null, datas: [stored] });
    const edited = new NewAddressProvider({ isNew: false });
    await edited.detailAddress('9');
    expect([edited.address.label, edited.address.status, edited.loaded]).toEqual(['其他', '0', true]);
  });

  it.each([
    {
      name: 'a server refusal keeps only the server text',
      reply: { code: 400, message: null, datas: { error: '请输入详细地址' } },
      want: ['请输入详细地址'],
    },
    {
      name: 'an HTTP failure asks to try again',
      reply: () => ({ status: 500, body: 'down' }),
      want: ['保存失败，请重试'],
    },
    {
      name: 'an answer that is not a text asks to try again',
      reply: { code: 200, message: null, datas: ['添加成功'] },
      want: ['保存失败，请重试'],
    },
  ])('a failed save: $name; the form stays', async ({ reply, want }) => {
    server.reply(kCreate, reply);
    const model = new NewAddressProvider({ isNew: true });
    const before = toasts().length;
    expect(await model.newAddress()).toBe(false);
    expect(toasts().slice(before)).toEqual(want);
    expect(model.error).toBe(true);
    // Only a failed load replaces the form by the error view.
    expect(model.loaded).toBe(true);
  });

  it('a failed load of the address to edit is the one error that replaces the form', async () => {
    server.reply(kDetail, { code: 200, message: null, datas: [] });
    const model = new NewAddressProvider({ isNew: false });
    await model.detailAddress('9');
    expect([model.error, model.loaded]).toEqual([true, false]);
  });

  it('a second save while one runs sends nothing', async () => {
    server.reply(kCreate, () => ({ delayMs: 100, body: { code: 200, message: null, datas: '添加成功' } }));
    const model = new NewAddressProvider({ isNew: true });
    const results = await Promise.all([model.newAddress(), model.newAddress()]);
    expect(results).toEqual([true, false]);
    expect(server.received(kCreate)).toHaveLength(1);
    expect(model.saving).toBe(false);
  });
});
