import {
  type ComponentProps,
  type ComponentType,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewState } from '../../provider/view_state';
import { stateView, ViewStateBusyWidget } from '../../provider/view_state_widget';
import { appNavigator } from '../../routes/navigator';
import { holdMainScreenFor } from '../../routes/preloads';
import { keepStartSnapshot } from '../../start/snapshot';
import { afterNextPaint } from '../../utils/after_paint';
import { loadedChunk } from '../../utils/loaded_chunk';
import { Measure } from '../../utils/measure_utils';
import type { Good } from '../models/good';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import type { HomeGoodsProvider } from '../providers/home_goods_provider';
import { kGoodsPanelId } from './category_row';
import { GoodCellWidget } from './good_cell_widget';
import './home_goods_page.css';

const openDetail = (goodId: string) => void appNavigator.pushNamed('goodDetailPage', goodId);
const goodKey = (good: Good, index: number) => good.id ?? `index-${index}`;
/** About as many cells as a phone's first screen shows. */
const kFirstScreenCells = 6;

// The home tab is part of the first load, so what its first frame does not draw comes later: the list
// (virtualiser and pull-to-refresh), asked for as this module loads and usually there before the goods are,
// and the picker sheet, fetched on the first tap of an add button. Once the list's module is in, the list is
// drawn directly: behind a Suspense boundary that has shown its busy view, React holds the list back for up
// to 300 ms more, which delayed the first goods of a start.
const listChunk = loadedChunk(() => import('../../helper/refresh_helper').then((m) => m.RefreshListView<Good>));
// The main screen's route waits for it, so that its first render finds the list ready to draw; a failure is
// left to the list, whose lazy load asks again and reports it.
holdMainScreenFor(listChunk.fetch().catch(() => {}));
const GoodSpecificationSheet = lazy(() =>
  import('../../incommon/widgets/good_specification_widget').then((m) => ({ default: m.GoodSpecificationSheet })),
);

/**
 * The goods of the chosen category pair (the model follows the category model itself): bound apart from the
 * bars above, so that a change of the bars does not draw it again.
 */
export const HomeGoodsPage = memo(function HomeGoodsPage({
  goods: model,
  categories,
}: {
  goods: HomeGoodsProvider;
  categories: CategorizesProvider;
}) {
  const [pickerId, setPickerId] = useState<string | null>(null);
  // Once there, the sheet stays mounted: it slides away after a close and opens at once the next time.
  const [pickerWanted, setPickerWanted] = useState(false);
  const onAdd = useCallback((goodId: string) => {
    setPickerWanted(true);
    setPickerId(goodId);
  }, []);
  return (
    <div className="home-goods-page" role="tabpanel" id={kGoodsPanelId} aria-label="商品列表">
      <ProviderWidget
        model={model}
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
  // The screen as the next start's frame draws it: once the server's own goods of the first pair, under the
  // server's own categories, are painted (a kept view is no newer than the snapshot it drew).
  const fresh =
    goods.viewState === ViewState.idle &&
    !goods.showsKept &&
    !categories.showsKept &&
    categories.topSelectIndex === 0 &&
    categories.leftSelectIndex <= 0;
  useEffect(() => {
    if (fresh) return afterNextPaint(keepStartSnapshot);
  }, [fresh]);

  const renderItem = useCallback(
    (good: Good, index: number) => (
      <GoodCellWidget good={good} onTap={openDetail} onAdd={onAdd} priority={index < kFirstScreenCells} />
    ),
    [onAdd],
  );
  // Without the chip's second level the categories load again, and the goods after them.
  const retry = () => void (categories.secondLevelMissing ? categories.initData() : goods.initData());
  const state = goods.viewState;
  // Once the list has been drawn it stays in the document, hidden under the state views: a category change
  // then costs new rows only, not a new scroll view, pull-to-refresh and virtualiser, which took the longest
  // tasks of a reload and so delayed the next tap's frame.
  const [listKept, setListKept] = useState(false);
  if (state === ViewState.idle && !listKept) setListKept(true);
  const shownState = stateView(state, { onRetry: retry });
  // Over a kept list the busy view is kept as well, shown only while a reload runs: a category's tap then
  // shows it by a class instead of building Ionic's spinner between the tap and its frame.
  const keptBusy = listKept && state === ViewState.busy;
  const listShown = listKept || state === ViewState.idle;
  // Chosen as the list first mounts and kept: another component type later would mount a new list.
  const list = useRef<ComponentType<ComponentProps<typeof listChunk.Lazy>> | null>(null);
  if (listShown) list.current ??= listChunk.loaded() ?? listChunk.Lazy;
  const List = list.current ?? listChunk.Lazy;
  return (
    <>
      {listShown && (
        <Suspense fallback={<ViewStateBusyWidget />}>
          <List
            model={goods}
            itemKey={goodKey}
            renderItem={renderItem}
            estimateSize={Measure.horizontal(108)}
            className={shownState ? 'home-goods-page__list home-goods-page__list--hidden' : 'home-goods-page__list'}
          />
        </Suspense>
      )}
      {listKept && (
        <div
          className={`home-goods-page__state home-goods-page__state--over${keptBusy ? '' : ' home-goods-page__state--off'}`}
        >
          <ViewStateBusyWidget />
        </div>
      )}
      {shownState && !keptBusy && (
        <div className={listKept ? 'home-goods-page__state home-goods-page__state--over' : 'home-goods-page__state'}>
          {shownState}
        </div>
      )}
    </>
  );
}
