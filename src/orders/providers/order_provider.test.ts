import { describe, expect, it, vi } from 'vitest';
import { modelTestServer, ok } from '../../../test/model_test_server';
import { toastCenter } from '../../helper/toast_helper';
import { ViewState } from '../../provider/view_state';
import { OrderProvider } from './order_provider';

const kAgain = 'url=orders&do=repeatorders';

const server = modelTestServer();

describe('OrderProvider.orderAgain', () => {
  it('shows the server text and succeeds', async () => {
    const shown = vi.spyOn(toastCenter, 'show');
    server.reply(kAgain, ok(['已加入购物车']));
    const model = new OrderProvider('501');
    expect(await model.orderAgain()).toBe(true);
    expect(server.received(kAgain)[0]?.query.get('oid')).toBe('501');
    expect(shown).toHaveBeenCalledWith('已加入购物车');
    expect(model.viewState).toBe(ViewState.idle);
  });

  it.each([
    { name: 'an answer that is not a text', route: ok([3]) },
    { name: 'an empty answer', route: ok([]) },
    { name: 'a server failure', route: () => ({ status: 500 }) },
  ])('fails without a toast of its own on $name', async ({ route }) => {
    const shown = vi.spyOn(toastCenter, 'show');
    server.reply(kAgain, route);
    const model = new OrderProvider('501');
    expect(await model.orderAgain()).toBe(false);
    expect(model.viewState).toBe(ViewState.error);
    expect(shown).not.toHaveBeenCalled();
  });
});
