import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewState } from '../../provider/view_state';
import { stateView, ViewStateBusyWidget } from '../../provider/view_state_widget';
import { appNavigator } from '../../routes/navigator';
import { Measure } from '../../utils/measure_utils';
import type { Good } from '../models/good';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import { HomeGoodsProvider } from '../providers/home_goods_provider';
import { GoodCellWidget } from './good_cell_widget';
import './home_goods_page.css';

const openDetail = (goodId: string) => void appNavigator.pushNamed('goodDetailPage', goodId);
const goodKey = (good: Good, index: number) => good.id ?? `index-${index}`;

// The home tab is part of the first load, so what its first frame does not draw comes later: the list
// (virtualiser and pull-to-refresh), fetched as soon as the page is up and usually there before the goods
// are, and the picker sheet, fetched on the first tap of an add button.
const loadList = () => import('../../helper/refresh_helper').then((m) => ({ default: m.RefreshListView<Good> }));
const RefreshListView = lazy(loadList);
const GoodSpecificationSheet = lazy(() =>
  import('../../incommon/widgets/good_specification_widget').then((m) => ({ default: m.GoodSpecificationSheet })),
);

/**
 * The goods of the chosen category pair; it follows the category model, which never reaches the query otherwise.
 * It listens to that model itself, so a change of the bars above does not draw it again.
 */
export const HomeGoodsPage = memo(function HomeGoodsPage({ categories }: { categories: CategorizesProvider }) {
  const [pickerId, setPickerId] = useState<string | null>(null);
  // Once there, the sheet stays mounted: it slides away after a close and opens at once the next time.
  const [pickerWanted, setPickerWanted] = useState(false);
  const onAdd = useCallback((goodId: string) => {
    setPickerWanted(true);
    setPickerId(goodId);
  }, []);
  useEffect(() => void loadList(), []);
  const [goods] = useState(() => new HomeGoodsProvider());
  return (
    <div className="home-goods-page">
      <ProviderWidget
        model={goods}
        onModelBound={(goods) => goods.update(categories)}
        builder={(goods) => <GoodsBody goods={goods} categories={categories} onAdd={onAdd} />}
      />
      {pickerWanted && (
        <Suspense fallback={null}>
          <GoodSpecificationSheet goodId={pickerId} onClose={() => setPickerId(null)} />
        </Suspense>
      )}
    </div>
  );
});

interface GoodsBodyProps {
  goods: HomeGoodsProvider;
  categories: CategorizesProvider;
  onAdd: (goodId: string) => void;
}

function GoodsBody({ goods, categories, onAdd }: GoodsBodyProps) {
  // One category change notifies several times in a row (busy, selection, idle); they count as one reload
  // per frame. A layout effect, so the first load's busy notification, sent before paint, is heard too.
  // The reload waits until that frame is painted: the tap's new selection shows first, and the busy view
  // and the request follow in a task of their own.
  useLayoutEffect(() => {
    let frame: number | null = null;
    let task: ReturnType<typeof setTimeout> | null = null;
    const listener = () => {
      if (frame !== null || task !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        task = setTimeout(() => {
          task = null;
          goods.update(categories);
        });
      });
    };
    categories.addListener(listener);
    return () => {
      categories.removeListener(listener);
      if (frame !== null) cancelAnimationFrame(frame);
      if (task !== null) clearTimeout(task);
    };
  }, [goods, categories]);

  const renderItem = useCallback(
    (good: Good) => <GoodCellWidget good={good} onTap={openDetail} onAdd={onAdd} />,
    [onAdd],
  );
  const retry = () => void goods.initData();
  const state = goods.viewState;
  // Once the list has been drawn it stays in the document, hidden under the state views: a category change
  // then costs new rows only, not a new scroll view, pull-to-refresh and virtualiser, which took the longest
  // tasks of a reload and so delayed the next tap's frame.
  const [listKept, setListKept] = useState(false);
  if (state === ViewState.idle && !listKept) setListKept(true);
  const shownState = stateView(state, { onRetry: retry });
  return (
    <>
      {(listKept || state === ViewState.idle) && (
        <Suspense fallback={<ViewStateBusyWidget />}>
          <RefreshListView
            model={goods}
            itemKey={goodKey}
            renderItem={renderItem}
            estimateSize={Measure.horizontal(108)}
            className={shownState ? 'home-goods-page__list home-goods-page__list--hidden' : 'home-goods-page__list'}
          />
        </Suspense>
      )}
      {shownState && (
        <div className={listKept ? 'home-goods-page__state home-goods-page__state--over' : 'home-goods-page__state'}>
          {shownState}
        </div>
      )}
    </>
  );
}
