/*
 * Drives `LocationProvider` through a test model server and checks which address it ends up
 * holding and in which view state. Each test scripts replies per route, builds a fresh provider
 * and awaits its calls. The first group covers the default address alone, the second how it
 * interacts with addresses the member picks. Delayed replies make answers arrive out of order, so
 * the ordering rules are tested over real pending requests.
 */
import { describe, expect, it } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { ViewState } from '../../provider/view_state';
import { LocationProvider } from './location_provider';

const kDefault = 'url=address&do=de_address';
const kDetail = 'url=address&do=detail';
const address = (id: string, name: string) => ({ id, name, phone: '13800138000', content: `上海市${name}路1号` });

const server = modelTestServer();

describe('LocationProvider default address', () => {
  it('takes the default address', async () => {
    server.reply(kDefault, ok(address('3', '张三')));
    const model = new LocationProvider();
    await model.fetchDefaultLocation();
    expect(model.defaultLocation.id).toBe('3');
    expect(model.viewState).toBe(ViewState.idle);
  });

  it.each([
    { name: 'no address object (a member without a default)', route: ok(null) },
    { name: 'a refusal', route: { code: 500, message: '没有默认地址', datas: null } },
    { name: 'a transport failure', route: () => ({ drop: true }) },
    { name: 'a malformed record', route: ok({ id: 3 }) },
  ])('drops $name quietly and keeps the empty address', async ({ route }) => {
    server.reply(kDefault, route);
    const model = new LocationProvider();
    await model.fetchDefaultLocation();
    expect(model.defaultLocation.id).toBeNull();
    // The catch in `fetchDefaultLocation` touches no state, so the busy set at its start is what
    // remains, with no error recorded.
    expect(model.viewState).toBe(ViewState.busy);
    expect(model.viewStateError).toBeNull();
  });
});

describe('LocationProvider chosen address', () => {
  it('a default answer that arrives after the member chose an address is ignored', async () => {
    server.reply(kDefault, () => ({ delayMs: 150, body: ok(address('1', '默认')) }));
    server.reply(kDetail, ok([address('2', '选中')]));
    const model = new LocationProvider();
    // Not awaited yet: its answer is held for 150 ms while `detailAddress` raises `_choices` to 1,
    // so the late default finds a count above 0 and returns.
    const defaultLoad = model.fetchDefaultLocation();
    await model.detailAddress('2');
    await defaultLoad;
    expect(model.defaultLocation.id).toBe('2');
    expect(server.received(kDetail)[0]?.query.get('aid')).toBe('2');
  });

  it('a chosen address replaces a default one that came first', async () => {
    server.reply(kDefault, ok(address('1', '默认')));
    server.reply(kDetail, ok([address('2', '选中')]));
    const model = new LocationProvider();
    await model.fetchDefaultLocation();
    await model.detailAddress('2');
    expect(model.defaultLocation.name).toBe('选中');
  });

  it('the latest choice wins even when an earlier one answers last', async () => {
    server.reply(kDetail, (request) =>
      request.query.get('aid') === 'slow'
        ? { delayMs: 150, body: ok([address('slow', '先选')]) }
        : { body: ok([address('fast', '后选')]) },
    );
    const model = new LocationProvider();
    // This call takes choice 1 and the next takes choice 2; when the slow answer lands, 1 no
    // longer equals `_choices` and it is discarded.
    const first = model.detailAddress('slow');
    await model.detailAddress('fast');
    await first;
    expect(model.defaultLocation.id).toBe('fast');
  });

  it('a failed choice keeps the address shown and records the error', async () => {
    server.reply(kDefault, ok(address('1', '默认')));
    // An empty list carries no address, so the detail call rejects and `_defaultLocation` is never
    // assigned.
    server.reply(kDetail, ok([]));
    const model = new LocationProvider();
    await model.fetchDefaultLocation();
    await model.detailAddress('9');
    expect(model.defaultLocation.id).toBe('1');
    expect(model.viewState).toBe(ViewState.error);
  });
});
