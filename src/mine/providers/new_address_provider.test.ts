/*
 * Drives NewAddressProvider against a local HTTP server and checks its results, its toasts and the
 * requests it sends. The cases go from the starting draft and the check before saving to server
 * failures, parallel saves, and saves or deletes whose answer is lost. In the lost-answer cases
 * the address list is the evidence: its contents decide whether the write counts as done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http_test_server';
import { initMemoryStorage } from '../../../test/memory_storage';
import { inTurn } from '../../../test/model_test_server';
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

/**
 * Toasts pile up in a shared center, so tests note the length first and compare only what was
 * added after it.
 */
const toasts = () => toastCenter.items.map((item) => item.text);
/**
 * Its label and status differ from those a new address starts with, so finding them in the model
 * proves they came from the record.
 */
const stored = { id: '9', name: '李雷', label: '其他', status: '0', province: '浙江省' };

describe('NewAddressProvider', () => {
  it('starts a new address as the default warehouse, and an edited one from what is stored', async () => {
    const fresh = new NewAddressProvider({ isNew: true });
    expect([fresh.address.label, fresh.address.status]).toEqual(['仓库', '1']);
    // The detail action answers with a list, and its first entry is the record.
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
      // A function describes the HTTP response itself, here its status and raw body, whereas a
      // plain object is sent as the answer's content.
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
    // Calls newAddress() directly because save() would refuse this empty draft before anything
    // reached the server.
    expect(await model.newAddress()).toBe(false);
    // Compares the full list of new toasts, so a general failure text shown on top of the server's
    // own would fail the first case.
    expect(toasts().slice(before)).toEqual(want);
    expect(model.error).toBe(true);
    // Only a failed load replaces the form by the error view.
    expect(model.loaded).toBe(true);
  });

  it.each([
    { name: 'nothing typed', draft: {}, want: { field: 'name', message: '请输入收货人姓名' } },
    { name: 'no phone', draft: { name: '李雷' }, want: { field: 'phone', message: '请输入联系方式' } },
    {
      name: 'a short phone',
      draft: { name: '李雷', phone: '1380' },
      want: { field: 'phone', message: '请输入正确的手机号！' },
    },
    {
      name: 'no region',
      draft: { name: '李雷', phone: '13800138000' },
      want: { field: 'region', message: '请选择省市区' },
    },
  ])('save() checks the draft first: $name is refused, shown, and nothing is sent', async ({ draft, want }) => {
    // The server would accept the address, so a false result can only come from the check.
    server.reply(kCreate, { code: 200, message: null, datas: '添加成功' });
    const model = new NewAddressProvider({ isNew: true });
    for (const [field, text] of Object.entries(draft)) model.setText(field as 'name' | 'phone', text);
    const before = toasts().length;
    expect(await model.save()).toBe(false);
    // The checks run in order and stop at the first refusal: an empty draft lacks a phone and a
    // region as well, yet only the name is reported.
    expect(model.problem).toEqual(want);
    expect(toasts().slice(before)).toEqual([want.message]);
    expect(server.received(kCreate)).toHaveLength(0);
  });

  it('a change of the refused row clears the refusal; a whole draft is sent as set through the model', async () => {
    server.reply(kCreate, { code: 200, message: null, datas: '添加成功' });
    const model = new NewAddressProvider({ isNew: true });
    model.setText('name', '李雷');
    await model.save();
    model.setText('location', '中山路1号');
    // The save was refused for the missing phone. Changing the location leaves that refusal
    // standing, and only a change to the phone row clears it, without another save.
    expect(model.problem?.field).toBe('phone');
    model.setText('phone', '13800138000');
    expect(model.problem).toBeNull();
    model.setRegion('江苏省', '南京市', '玄武区');
    // This label is not among the page's chips; the model takes the text as given and sends it
    // unchanged.
    model.setLabel('门店');
    model.setDefault(false);
    expect(await model.save()).toBe(true);
    const sent = server.received(kCreate)[0]?.query;
    expect([
      sent?.get('name'),
      sent?.get('phone'),
      sent?.get('county'),
      sent?.get('label'),
      sent?.get('status'),
    ]).toEqual(['李雷', '13800138000', '玄武区', '门店', '0']);
  });

  it('a failed load of the address to edit is the one error that replaces the form', async () => {
    // An empty list comes with a success code but holds no record to edit, so the load must count
    // as failed.
    server.reply(kDetail, { code: 200, message: null, datas: [] });
    const model = new NewAddressProvider({ isNew: false });
    await model.detailAddress('9');
    expect([model.error, model.loaded]).toEqual([true, false]);
  });

  it('a second save while one runs sends nothing', async () => {
    // The delay keeps the first save running while the second is called.
    server.reply(kCreate, () => ({ delayMs: 100, body: { code: 200, message: null, datas: '添加成功' } }));
    const model = new NewAddressProvider({ isNew: true });
    const results = await Promise.all([model.newAddress(), model.newAddress()]);
    // The second call reports false because it sent nothing itself, not because the address failed
    // to be saved.
    expect(results).toEqual([true, false]);
    expect(server.received(kCreate)).toHaveLength(1);
    expect(model.saving).toBe(false);
  });

  describe('a save whose answer was lost', () => {
    const kList = 'url=address&do=list';
    // Shared by the draft and the listed entries, so the two are equal unless a case changes a
    // field.
    const form = { name: '韩梅梅', phone: '13700137000', province: '江苏省', city: '南京市', county: '玄武区' };
    const entry = (id: string, change: Record<string, string> = {}) => ({
      id,
      ...form,
      location: '中山路1号',
      doorplate: '',
      label: '仓库',
      status: '1',
      ...change,
    });

    // Writes to the draft directly instead of through the setters. The id is null for a new
    // address and names the entry to compare for a change.
    function filled(model: NewAddressProvider, id: string | null) {
      Object.assign(model.address, form, { id, location: '中山路1号', label: '仓库', status: '1' });
      return model;
    }

    // A new address counts as saved only if an equal entry appears that was not there before: none
    // and then '4' passes, '4' both times does not. For a change, only the entry with the draft's
    // own id matters, so '5' holding the same values proves nothing while '4' still has the old
    // name.
    it.each([
      {
        name: 'new: an equal entry was added',
        id: null,
        before: [entry('3', { status: '0' })],
        after: [entry('3', { status: '0' }), entry('4')],
        want: true,
      },
      // An equal entry that was there before (saved from another phone) is not this one.
      {
        name: 'new: the equal entry was there before',
        id: null,
        before: [entry('4')],
        after: [entry('4')],
        want: false,
      },
      {
        name: 'new: only a different entry',
        id: null,
        before: [],
        after: [entry('4', { location: '中山路2号' })],
        want: false,
      },
      {
        name: 'change: the entry holds the form',
        id: '4',
        before: [entry('4', { name: '李雷' })],
        after: [entry('4')],
        want: true,
      },
      {
        name: 'change: another entry equals the form',
        id: '4',
        before: [entry('5'), entry('4', { name: '李雷' })],
        after: [entry('5'), entry('4', { name: '李雷' })],
        want: false,
      },
    ])('$name: saved $want', async ({ id, before, after, want }) => {
      const path = id === null ? kCreate : 'url=address&do=change';
      // The server has a success answer to give, but it is cut off on the way, so the client
      // cannot tell from the response whether the save went through.
      server.reply(path, () => ({ cut: true, body: { code: 200, message: null, datas: '添加成功' } }));
      server.reply(
        kList,
        inTurn({ code: 200, message: null, datas: before }, { code: 200, message: null, datas: after }),
      );
      const model = filled(new NewAddressProvider({ isNew: id === null }), id);
      const shown = toasts().length;
      expect(await (id === null ? model.newAddress() : model.updateAddress())).toBe(want);
      // A save confirmed by the list adds no toast. Otherwise the text asks the member to refresh
      // and look, since the outcome is still uncertain.
      expect(toasts().slice(shown)).toEqual(want ? [] : ['网络异常，请刷新后查看']);
      // Read right before the save and once after.
      expect(server.received(kList)).toHaveLength(2);
    });

    it('an answered failure says the save failed', async () => {
      // A 502 is still an answer, so the toast says plainly that the save failed instead of asking
      // the member to refresh.
      server.reply(kCreate, () => ({ status: 502 }));
      const model = filled(new NewAddressProvider({ isNew: true }), null);
      const shown = toasts().length;
      expect(await model.newAddress()).toBe(false);
      expect(toasts().slice(shown)).toEqual(['保存失败，请重试']);
    });

    it('a retry of the same form carries the same key', async () => {
      server.reply(kCreate, () => ({ drop: true }));
      // The list stays empty, so every attempt remains unconfirmed and the form can be sent again.
      server.reply(kList, { code: 200, message: null, datas: [] });
      const model = filled(new NewAddressProvider({ isNew: true }), null);
      await model.newAddress();
      await model.newAddress();
      // A different name makes it a different form. The third request must therefore carry a new
      // key, or the server could take it for a repeat of the first.
      model.address.name = '李雷';
      await model.newAddress();
      const ids = server.received(kCreate).map((request) => request.headers['idempotency-key']);
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[0]);
    });
  });

  describe('deleting an address', () => {
    const kDelete = 'url=address&do=delete';
    const kList = 'url=address&do=list';
    // Builds a whole list answer from ids alone, because whether the deleted id is still listed is
    // what these cases turn on.
    const listed = (...ids: string[]) => ({
      code: 200,
      message: null,
      datas: ids.map((id) => ({ id, name: '王建国' })),
    });

    it.each([
      { name: 'the server failed', reply: { status: 502 }, book: listed('4'), want: false, toast: '删除失败，请重试' },
      {
        name: 'the answer was lost, the address is gone',
        reply: { drop: true },
        book: listed('5'),
        want: true,
        toast: null,
      },
      {
        name: 'the answer was lost, the address is still there',
        reply: { drop: true },
        book: listed('4', '5'),
        want: false,
        toast: '网络异常，请刷新后查看',
      },
    ])('$name: deleted $want', async ({ reply, book, want, toast }) => {
      // Wrapped in a function because the cases describe the HTTP exchange, a status or a dropped
      // connection, and not an answer's content.
      server.reply(kDelete, () => reply);
      server.reply(kList, book);
      const shown = toasts().length;
      // No record is loaded first: deleting needs only the id it is given. After a dropped answer,
      // a list with just '5' means that '4' is gone and gives true, while a list still holding '4'
      // gives false.
      expect(await new NewAddressProvider({ isNew: false }).deleteAddress('4')).toBe(want);
      expect(toasts().slice(shown)).toEqual(toast === null ? [] : [toast]);
    });
  });
});
