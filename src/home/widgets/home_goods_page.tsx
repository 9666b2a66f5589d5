import { lazy, memo, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewState } from '../../provider/view_state';
import { stateView, ViewStateBusyWidget } from '../../provider/view_state_widget';
import { appNavigator } from '../../routes/navigator';
import { holdMainScreenFor } from '../../routes/preloads';
import { afterNextPaint } from '../../utils/after_paint';
import { Measure } from '../../utils/measure_utils';
import type { Good } from '../models/good';
import type { CategorizesProvider } from '../providers/categorizes_provider';
import { HomeGoodsProvider } from '../providers/home_goods_provider';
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
type ListView = typeof import('../../helper/refresh_helper').RefreshListView<Good>;
let loadedList: ListView | null = null;
const loadList = () =>
  import('../../helper/refresh_helper').then((m) => {
    loadedList = m.RefreshListView<Good>;
    return { default: loadedList };
  });
const RefreshListView = lazy(loadList);
// The main screen's route waits for it, so that its first render finds the list ready to draw; a failure is
// left to the list, whose lazy load asks again and reports it.
holdMainScreenFor(loadList().catch(() => {}));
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
  // One category change notifies several times in a row (busy, selection, idle); they count as one reload.
  // A layout effect, so the first load's busy notification, sent before paint, is heard too. A chip's tap
  // (the categories turning busy) shows the goods' busy view in the frame that paints the new selection;
  // the reload waits until that frame is painted and follows in a task of its own. The categories' answer
  // has no frame to wait for: its reload goes out at once, after the answer's notifications.
  useLayoutEffect(() => {
    let live = true;
    // Cancels a tap's reload still waiting for the tap's frame.
    let waiting: (() => void) | null = null;
    let settling = false;
    let bars = categories.leftCategories;
    const reload = () => {
      if (live) goods.update(categories);
    };
    const listener = () => {
      // The answer brings new bars and notifies its selection while the model is still busy: that is no tap,
      // and waiting for a frame then would hold the first goods back behind a whole render of the bars.
      const busy = categories.viewState === ViewState.busy;
      const answered = categories.leftCategories !== bars;
      bars = categories.leftCategories;
      const tapped = busy && !answered;
      if (busy && goods.viewState !== ViewState.busy) goods.setBusy();
      if (answered && !settling && waiting !== null) {
        waiting();
        waiting = null;
      }
      if (waiting !== null || settling) return;
      if (!tapped) {
        settling = true;
        queueMicrotask(() => {
          settling = false;
          reload();
        });
        return;
      }
      waiting = afterNextPaint(() => {
        waiting = null;
        reload();
      });
    };
    categories.addListener(listener);
    return () => {
      live = false;
      categories.removeListener(listener);
      waiting?.();
    };
  }, [goods, categories]);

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
  const list = useRef<ListView | typeof RefreshListView | null>(null);
  if (listShown) list.current ??= loadedList ?? RefreshListView;
  const List = list.current ?? RefreshListView;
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
