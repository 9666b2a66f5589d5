/*
 * Renders the standard error and empty views on their own, then a small screen that switches
 * between busy, error and content as its model changes. The view tests pass props directly and
 * look at text, picture and button. The screen test binds a model whose first load fails and
 * follows it through a retry, using act to decide how far pending work has got before each check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderWidget } from './provider_widget';
import { ViewStateListModel } from './view_state_list_model';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateWidget } from './view_state_widget';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  // Lets promises and state updates still pending settle inside act, while the console.log spy is
  // in place.
  await act(async () => {});
  vi.restoreAllMocks();
});

/**
 * The query form gives null when there is no button, which the test without an action relies on; a
 * getBy query would throw instead.
 */
const button = () => screen.queryByTestId('view-state-button');

describe('state views', () => {
  it('error view: grey picture, "加载失败" and "重试" that runs the action', () => {
    const retry = vi.fn();
    render(<ViewStateWidget onPressed={retry} />);
    expect(screen.getByRole('img', { name: '加载失败图标' }).getAttribute('width')).toBe('80');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(button()?.textContent).toBe('重试');
    fireEvent.click(button() as HTMLElement);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'defaults', props: {}, want: { text: '空空如也', picture: true } },
    { name: "a screen's own text", props: { message: '暂无订单' }, want: { text: '暂无订单', picture: true } },
    {
      name: "a screen's own picture",
      props: { image: <i data-testid="own-picture" /> },
      want: { text: '空空如也', picture: false },
    },
  ])('empty view with $name', ({ props, want }) => {
    render(<ViewStateEmptyWidget {...props} onPressed={() => {}} />);
    expect(screen.getByText(want.text)).toBeTruthy();
    // With a screen's own picture the standard image is absent and the optional chain gives
    // undefined; `?? null` turns that into the null expected.
    expect(screen.queryByAltText('空购物车')?.getAttribute('src') ?? null).toBe(
      want.picture ? 'images/empty_shopping_cart.svg' : null,
    );
    expect(button()?.textContent).toBe('刷新一下');
  });

  it('has no button without an action', () => {
    render(<ViewStateEmptyWidget />);
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(button()).toBeNull();
  });
});

/** Fails its first load, then finds two goods. */
class FlakyGoods extends ViewStateListModel<string> {
  calls = 0;

  async loadData(): Promise<string[]> {
    this.calls++;
    // The count is raised before the throw, so the second call, made by the retry, succeeds.
    if (this.calls === 1) throw new Error('connection reset');
    return ['沙发', '餐桌'];
  }
}

function GoodsScreen({ model }: { model: FlakyGoods }) {
  if (model.busy) return <ViewStateBusyWidget />;
  if (model.error) return <ViewStateWidget onPressed={() => void model.initData()} />;
  return (
    <ul>
      {model.list.map((good) => (
        <li key={good}>{good}</li>
      ))}
    </ul>
  );
}

it('a screen whose first load fails shows the error view; retry shows busy, then the content', async () => {
  const model = new FlakyGoods();
  render(
    <ProviderWidget model={model} onModelBound={(m) => void m.initData()} builder={(m) => <GoodsScreen model={m} />} />,
  );
  expect(screen.getByTestId('view-state-busy')).toBeTruthy();
  // The empty async act lets the rejected load settle and the error view render.
  await act(async () => {});
  expect(screen.getByText('加载失败')).toBeTruthy();

  // A synchronous act renders the click's effect without waiting for the load, so the busy view
  // can still be seen.
  act(() => {
    fireEvent.click(button() as HTMLElement);
  });
  expect(screen.getByTestId('view-state-busy')).toBeTruthy();
  await act(async () => {});
  expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['沙发', '餐桌']);
  expect(model.calls).toBe(2);
});
