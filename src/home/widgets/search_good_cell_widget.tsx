import { memo } from 'react';
import type { Good } from '../models/good';
import { GoodCellWidget } from './good_cell_widget';

/** A good on the search page: the home cell without its add button. */
export const SearchGoodCellWidget = memo(function SearchGoodCellWidget({
  good,
  onTap,
}: {
  good: Good;
  onTap: (goodId: string) => void;
}) {
  return <GoodCellWidget good={good} onTap={onTap} />;
});
