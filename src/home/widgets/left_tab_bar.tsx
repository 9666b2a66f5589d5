import { memo, useCallback, useSyncExternalStore } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { Categorize } from '../models/categorize';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import './left_tab_bar.css';

/**
 * The second-level categories of the chosen chip; a tap reloads the goods, also for the row already chosen.
 * The bar is drawn again only for a new list; a tap draws again just the rows whose selection changed,
 * since that work lies between the tap and its frame.
 */
export const LeftTabBar = memo(function LeftTabBar({ model }: { model: CategorizesProvider }) {
  const categories = useSyncExternalStore(model.subscribe, () => model.leftCategories);
  const onTap = useCallback(
    (index: number) => {
      model.leftSelectIndex = index;
    },
    [model],
  );
  return (
    <div className="left-tab-bar" style={{ width: Measure.horizontal(100) }} role="tablist" data-testid="left-tab-bar">
      {categories.map((category, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids are any JSON value and "全部" has none
        <LeftRow key={index} category={category} index={index} model={model} onTap={onTap} />
      ))}
    </div>
  );
});

const LeftRow = memo(function LeftRow({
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
  const selected = useSyncExternalStore(model.subscribe, () => model.leftSelectIndex === index);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'left-tab-bar__row left-tab-bar__row--selected' : 'left-tab-bar__row'}
      style={{ ...TSUtil.regular_333333_13(), minHeight: Measure.horizontal(44) }}
      onClick={() => onTap(index)}
    >
      {category.title}
    </button>
  );
});
