import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import type { Categorize } from '../models/categorize';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import './category_row.css';

/** The panels the two rows choose: the chips the left bar and its goods, the left bar the goods. */
export const kCategoryPanelId = 'home-category-panel';
export const kGoodsPanelId = 'home-goods-panel';

/** Which of the model's two selections a row shows and sets: the chips' first level or the left bar's second. */
export type CategoryLevel = 'top' | 'left';

interface CategoryRowProps {
  model: CategorizesProvider;
  level: CategoryLevel;
  categories: readonly Categorize[];
  className: string;
  style: CSSProperties;
  testId: string;
  /** The row's name for screen readers. */
  label: string;
  /** The id of the panel the row's tabs choose what it shows. */
  controls: string;
  /** The class and style of one tab, chosen or not. */
  tabLook: (selected: boolean) => { className: string; style: CSSProperties };
}

/**
 * One level of categories as tabs. A tap sets the level's selection, also for the tab already chosen (the
 * model reloads then). The row is drawn again for a new list only; each tab follows its own selection, so a
 * tap draws again just the tabs whose selection changed, since that work lies between the tap and its frame.
 */
export function CategoryRow({
  model,
  level,
  categories,
  className,
  style,
  testId,
  label,
  controls,
  tabLook,
}: CategoryRowProps) {
  // The row is how the shop moves through the catalogue, so it is reached as navigation, named as its
  // tablist is; the nav keeps the row's box, the tablist adds none (its tabs are the nav's flex items).
  return (
    <nav className={className} style={style} aria-label={label} data-testid={testId}>
      <div className="category-row__tabs" role="tablist" aria-label={label}>
        {categories.map((category, index) => (
          <CategoryTab
            // biome-ignore lint/suspicious/noArrayIndexKey: ids are any JSON value, may repeat, and "全部" has none
            key={index}
            category={category}
            index={index}
            model={model}
            level={level}
            controls={controls}
            tabLook={tabLook}
          />
        ))}
      </div>
    </nav>
  );
}

const CategoryTab = memo(function CategoryTab({
  category,
  index,
  model,
  level,
  controls,
  tabLook,
}: {
  category: Categorize;
  index: number;
  model: CategorizesProvider;
  level: CategoryLevel;
  controls: string;
  tabLook: CategoryRowProps['tabLook'];
}) {
  const selected = useSyncExternalStore(
    model.subscribe,
    () => (level === 'top' ? model.topSelectIndex : model.leftSelectIndex) === index,
  );
  const look = tabLook(selected);
  const onClick = () => {
    if (level === 'top') model.topSelectIndex = index;
    else model.leftSelectIndex = index;
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={controls}
      className={look.className}
      style={look.style}
      onClick={onClick}
    >
      {category.title}
    </button>
  );
});
