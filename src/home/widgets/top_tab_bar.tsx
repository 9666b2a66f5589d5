import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import { CategoryRow, kCategoryPanelId } from './category_row';
import './top_tab_bar.css';

/**
 * The first-level categories as a row of chips; a tap reloads the second level, also for the chip already
 * chosen. Like the left bar, it is drawn again for a new list only, and each chip follows its own selection:
 * a tap on a second-level row leaves the chips alone.
 */
export const TopTabBar = memo(function TopTabBar({ model }: { model: CategorizesProvider }) {
  const categories = useSyncExternalStore(model.subscribe, () => model.topCategories);
  const failedEmpty = useSyncExternalStore(model.subscribe, () => model.topCategories.length === 0 && model.error);
  // The row's height, which its padding above is worked out from (top_tab_bar.css).
  const height = { '--top-tab-height': `${Measure.horizontal(30)}px` } as CSSProperties;
  if (failedEmpty) {
    // A failed first load leaves nothing to tap; without this the categories could only come back with a restart.
    return (
      <div className="top-tab-bar" style={height}>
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
    <CategoryRow
      model={model}
      level="top"
      categories={categories}
      className="top-tab-bar"
      style={height}
      testId="top-tab-bar"
      label="一级分类"
      controls={kCategoryPanelId}
      tabLook={chipLook}
    />
  );
});

function chipLook(selected: boolean) {
  return {
    className: selected ? 'top-tab-bar__chip top-tab-bar__chip--selected hit-area' : 'top-tab-bar__chip hit-area',
    style: {
      ...(selected ? TSUtil.regular_FFFFFF_12() : TSUtil.regular_999999_12()),
      padding: `0 ${Measure.horizontal(12)}px`,
    },
  };
}
