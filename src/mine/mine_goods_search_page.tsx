/*
 * Lets the member search their goods by text or scanner and lists the result. The search field and
 * the list share one model: submitting text calls `searchMineGoods` on it, and `MineGoodsList`
 * renders what it holds. No load is started when the model is bound, unlike on the page that lists
 * all the goods.
 */
import { useState } from 'react';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { MineGoodsList } from './mine_goods_page';
import { MineGoodsProvider, mineGoodsScan } from './providers/mine_goods_provider';
import './widgets/mine_goods.css';

/**
 * Route "mineGoodSearchPage": nothing is asked for until the member searches, unless the page opens with
 * `found`, a search already answered (a code the scanner read); always the list, maybe empty.
 */
export function MineGoodsSearchPage({ found }: { found?: MineGoodsProvider }) {
  // `found` is taken as the model on the first render only; passing another one later does not
  // replace it.
  const [goods] = useState(() => found ?? new MineGoodsProvider());
  // With `found`, the field starts with its keyword and does not take the focus; without it, the
  // field is focused, ready for typing.
  return (
    <IonPage>
      <ProviderWidget
        model={goods}
        builder={(model) => (
          <>
            <TitleBar look="white" title="搜索" toolbarClassName="mine-goods__toolbar">
              <div className="mine-goods__search-band" style={{ padding: `6px 0 10px` }}>
                <SearchInputWidget
                  backgroundColor={0xfff2f2f2}
                  margin={`0 ${Measure.horizontal(12)}px`}
                  autofocus={!found}
                  initialText={found?.keyword ?? undefined}
                  onSubmitted={(text) => void model.searchMineGoods(text)}
                  onScan={() => void appNavigator.pushNamed('scanPage', mineGoodsScan)}
                />
              </div>
            </TitleBar>
            <MineGoodsList model={model} />
          </>
        )}
      />
    </IonPage>
  );
}
