import { memo, useCallback, useSyncExternalStore } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { Categorize } from '../models/categorize';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import './top_tab_bar.css';

/**
 * The first-level categories as a row of chips; a tap reloads the second level, also for the chip already
 * chosen. Like the left bar, it is drawn again for a new list only, and each chip follows its own selection:
 * a tap on a second-level row leaves the chips alone.
 */
export const TopTabBar = memo(function TopTabBar({ model }: { model: CategorizesProvider }) {
  const categories = useSyncExternalStore(model.subscribe, () => model.topCategories);
  const failedEmpty = useSyncExternalStore(model.subscribe, () => model.topCategories.length === 0 && model.error);
  const onTap = useCallback(
    (index: number) => {
      model.topSelectIndex = index;
    },
    [model],
  );
  const height = Measure.horizontal(30);
  if (failedEmpty) {
    // A failed first load leaves nothing to tap; without this the categories could only come back with a restart.
    return (
      <div className="top-tab-bar" style={{ minHeight: height }}>
        <button
          type="button"
          className="top-tab-bar__chip"
          style={TSUtil.regular_999999_12()}
          onClick={() => void model.initData()}
          data-testid="categories-retry"
        >
          分类加载失败，点击重试
        </button>
      </div>
    );
  }
  return (
    <div className="top-tab-bar" style={{ minHeight: height }} role="tablist" data-testid="top-tab-bar">
      {categories.map((category, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids are any JSON value and may repeat; the bar is redrawn whole
        <TopChip key={index} category={category} index={index} model={model} onTap={onTap} />
      ))}
    </div>
  );
});

const TopChip = memo(function TopChip({
  category,
  index,
  model,
  onTap,
}: {
  category: Categorize;
  index: number;
  model: CategorizesProvider;
  onTap: (index: number) => void;
}) {
  const selected = useSyncExternalStore(model.subscribe, () => model.topSelectIndex === index);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'top-tab-bar__chip top-tab-bar__chip--selected hit-area' : 'top-tab-bar__chip hit-area'}
      style={{
        ...(selected ? TSUtil.regular_FFFFFF_12() : TSUtil.regular_999999_12()),
        padding: `0 ${Measure.horizontal(12)}px`,
      }}
      onClick={() => onTap(index)}
    >
      {category.title}
    </button>
  );
});
