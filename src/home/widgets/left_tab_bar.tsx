/*
 * Hands the shared category row the model's second-level list and this bar's own size, classes and
 * look.
 */
import { memo, useSyncExternalStore } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import { CategoryRow, kGoodsPanelId } from './category_row';
import './left_tab_bar.css';

/** The second-level categories of the chosen chip; a tap reloads the goods, also for the row already chosen. */
export const LeftTabBar = memo(function LeftTabBar({ model }: { model: CategorizesProvider }) {
  // React compares snapshots by identity, so this has to return the model's own array: a copy made
  // here would differ at every check and render without end.
  const categories = useSyncExternalStore(model.subscribe, () => model.leftCategories);
  return (
    <CategoryRow
      model={model}
      level="left"
      categories={categories}
      className="left-tab-bar"
      style={{ width: Measure.horizontal(100) }}
      testId="left-tab-bar"
      label="二级分类"
      controls={kGoodsPanelId}
      tabLook={rowLook}
    />
  );
});

/**
 * Kept at module level so that CategoryRow gets the same function on each render of the bar.
 */
function rowLook(selected: boolean) {
  return {
    className: selected ? 'left-tab-bar__row left-tab-bar__row--selected' : 'left-tab-bar__row',
    style: { ...TSUtil.regular_333333_13(), minHeight: Measure.horizontal(44) },
  };
}
