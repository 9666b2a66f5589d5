import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { LazyHeader, LazyTitle, LazyToolbar } from '../incommon/widgets/ionic_lazy/lazy_bars';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { MineGoodsList } from './mine_goods_page';
import { MineGoodsProvider, mineGoodsScan } from './providers/mine_goods_provider';
import { BackChevronButton } from './widgets/back_chevron_button';
import './widgets/mine_goods.css';
import { LazyButtons } from '../incommon/widgets/ionic_lazy/lazy_button';

/**
 * Route "mineGoodSearchPage": nothing is asked for until the member searches, unless the page opens with
 * `found`, a search already answered (a code the scanner read); always the list, maybe empty.
 */
export function MineGoodsSearchPage({ found }: { found?: MineGoodsProvider }) {
  const [goods] = useState(() => found ?? new MineGoodsProvider());
  return (
    <IonPage>
      <ProviderWidget
        model={goods}
        builder={(model) => (
          <>
            <LazyHeader className="ion-no-border">
              <LazyToolbar className="mine-goods__toolbar">
                <LazyButtons slot="start">
                  <BackChevronButton />
                </LazyButtons>
                <LazyTitle style={TSUtil.medium_333333_18()}>搜索</LazyTitle>
              </LazyToolbar>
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
            </LazyHeader>
            <MineGoodsList model={model} />
          </>
        )}
      />
    </IonPage>
  );
}
