/*
 * Checks how the binding widgets treat the models handed to them: which instance is kept, when the
 * bound callback runs, what redraws and when disposal happens. `NameModel` holds its load open
 * until `complete` is called, so a test can look at the busy view, swap models or unmount in
 * between. Disposal is queued as a microtask, so tests await `settle` before looking at
 * `disposed`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderWidget, ProviderWidget2, useProvided } from './provider_widget';
import { ViewStateModel } from './view_state_model';

/** A model whose load the test finishes by hand. */
class NameModel extends ViewStateModel {
  static override readonly modelName = 'NameModel';
  name = '';
  loads = 0;
  private finish: ((name: string) => void) | null = null;

  /**
   * `setBusy` runs before the first await, so the model has already turned busy when
   * `onModelBound` returns.
   */
  async load(): Promise<void> {
    this.loads++;
    this.setBusy();
    this.name = await new Promise<string>((resolve) => {
      this.finish = resolve;
    });
    this.setIdle();
  }

  /**
   * Resolves the promise of the latest `load`; before the first load there is no resolver and the
   * call does nothing.
   */
  complete(name: string): void {
    this.finish?.(name);
  }
}

/**
 * Does not subscribe to the model itself; it redraws because the builder runs again on each
 * notification.
 */
function NameView({ model }: { model: NameModel }) {
  return <p data-testid="view">{model.busy ? '加载中' : `名称:${model.name}`}</p>;
}

function DeepName() {
  return <span data-testid="deep">{useProvided(NameModel).name}</span>;
}

/** Settles the binding's deferred disposal and any pending load continuations. */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting queues the disposal and `settle` waits for it. The console spy is restored last, so
// lines printed during disposal stay silenced.
afterEach(async () => {
  cleanup();
  await settle();
  vi.restoreAllMocks();
});

describe('ProviderWidget', () => {
  it('loads once, shows busy on the first render, keeps the first model across re-renders and rebuilds on change', async () => {
    const first = new NameModel();
    const bound = vi.fn((model: NameModel) => void model.load());
    const view = (model: NameModel) => (
      <ProviderWidget model={model} onModelBound={bound} builder={(m) => <NameView model={m} />} />
    );
    const { rerender } = render(view(first));
    // The layout effect has called `load` and rendered again by the time `render` returns, so the
    // idle text is already replaced.
    expect(screen.getByTestId('view').textContent).toBe('加载中');

    // The second model reaches the widget as a prop but is never bound: the first array of models
    // stays in state, so completing `first` still drives the view.
    const later = new NameModel();
    rerender(view(later));
    await act(async () => first.complete('沙发'));
    expect(screen.getByTestId('view').textContent).toBe('名称:沙发');
    expect(bound).toHaveBeenCalledTimes(1);
    expect(bound).toHaveBeenCalledWith(first);
    expect(later.loads).toBe(0);
  });

  it('disposes the model on unmount, and a load finishing afterwards changes nothing', async () => {
    const model = new NameModel();
    const { unmount } = render(
      <ProviderWidget model={model} onModelBound={(m) => void m.load()} builder={(m) => <NameView model={m} />} />,
    );
    unmount();
    await settle();
    expect(model.disposed).toBe(true);
    const listener = vi.fn();
    model.addListener(listener);
    // `load` resumes even after disposal and still writes the name; only the notification is lost.
    await act(async () => model.complete('迟到'));
    expect(listener).not.toHaveBeenCalled();
    expect(model.name).toBe('迟到');
  });

  // Strict mode runs the effect's cleanup and then its setup again on mount. The `bound` ref keeps
  // the load at one, and `mounted` is true again before the queued disposal checks it.
  it('under strict mode loads once and stays alive while mounted', async () => {
    const model = new NameModel();
    render(
      <StrictMode>
        <ProviderWidget model={model} onModelBound={(m) => void m.load()} builder={(m) => <NameView model={m} />} />
      </StrictMode>,
    );
    await settle();
    expect(model.loads).toBe(1);
    expect(model.disposed).toBe(false);
    await act(async () => model.complete('餐桌'));
    expect(screen.getByTestId('view').textContent).toBe('名称:餐桌');
  });

  it('hands the model to views below it', () => {
    const model = new NameModel();
    model.name = '衣柜';
    render(<ProviderWidget model={model} builder={() => <DeepName />} />);
    expect(screen.getByTestId('deep').textContent).toBe('衣柜');
    // `name` is a plain field, so the deep view redraws only because of the explicit notification.
    act(() => {
      model.name = '书架';
      model.notifyListeners();
    });
    expect(screen.getByTestId('deep').textContent).toBe('书架');
  });
});

describe('ProviderWidget2', () => {
  it('binds both models once, rebuilds on either and disposes both', async () => {
    const a = new NameModel();
    const b = new NameModel();
    const bound = vi.fn((x: NameModel, y: NameModel) => {
      void x.load();
      void y.load();
    });
    const view = (x: NameModel, y: NameModel) => (
      <ProviderWidget2
        model1={x}
        model2={y}
        onModelBound={bound}
        builder={(m1, m2) => <p data-testid="pair">{`${m1.name}|${m2.name}`}</p>}
      />
    );
    const { rerender, unmount } = render(view(a, b));
    rerender(view(new NameModel(), new NameModel()));
    await act(async () => a.complete('地址'));
    // Only the first load has finished, so the second name is still empty and nothing follows the
    // bar.
    expect(screen.getByTestId('pair').textContent).toBe('地址|');
    await act(async () => b.complete('订单'));
    expect(screen.getByTestId('pair').textContent).toBe('地址|订单');
    expect(bound).toHaveBeenCalledTimes(1);
    unmount();
    await settle();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
  });
});
