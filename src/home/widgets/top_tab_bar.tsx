import { memo } from 'react';
import { useNotifier } from '../../provider/change_notifier';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { Categorize } from '../models/categorize';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import './top_tab_bar.css';

/** The first-level categories as a row of chips; a tap reloads the second level, also for the chip already chosen. */
export function TopTabBar({ model }: { model: CategorizesProvider }) {
  useNotifier(model);
  const height = Measure.horizontal(30);
  if (model.topCategories.length === 0 && model.error) {
    // A failed first load leaves nothing to tap; without this the categories could only come back with a restart.
    return (
      <div className="top-tab-bar" style={{ height }}>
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
    <div className="top-tab-bar" style={{ height }} role="tablist" data-testid="top-tab-bar">
      {model.topCategories.map((category, index) => (
        <TopChip
          // biome-ignore lint/suspicious/noArrayIndexKey: ids are any JSON value and may repeat; the bar is redrawn whole
          key={index}
          category={category}
          index={index}
          selected={index === model.topSelectIndex}
          onTap={(i) => {
            model.topSelectIndex = i;
          }}
        />
      ))}
    </div>
  );
}

const TopChip = memo(function TopChip({
  category,
  index,
  selected,
  onTap,
}: {
  category: Categorize;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'top-tab-bar__chip top-tab-bar__chip--selected' : 'top-tab-bar__chip'}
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
