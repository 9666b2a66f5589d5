import { memo } from 'react';
import { useNotifier } from '../../provider/change_notifier';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { Categorize } from '../models/categorize';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import './left_tab_bar.css';

/** The second-level categories of the chosen chip; a tap reloads the goods, also for the row already chosen. */
export function LeftTabBar({ model }: { model: CategorizesProvider }) {
  useNotifier(model);
  return (
    <div className="left-tab-bar" style={{ width: Measure.horizontal(100) }} role="tablist" data-testid="left-tab-bar">
      {model.leftCategories.map((category, index) => (
        <LeftRow
          // biome-ignore lint/suspicious/noArrayIndexKey: ids are any JSON value and "全部" has none
          key={index}
          category={category}
          index={index}
          selected={index === model.leftSelectIndex}
          onTap={(i) => {
            model.leftSelectIndex = i;
          }}
        />
      ))}
    </div>
  );
}

const LeftRow = memo(function LeftRow({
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
      className={selected ? 'left-tab-bar__row left-tab-bar__row--selected' : 'left-tab-bar__row'}
      style={{ ...TSUtil.regular_333333_13(), minHeight: Measure.horizontal(44) }}
      onClick={() => onTap(index)}
    >
      {category.title}
    </button>
  );
});
