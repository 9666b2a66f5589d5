import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { RefreshListView } from '../helper/refresh_helper';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { IonIcon, IonPage } from '../ionic';
import { LazyHeader, LazyTitle, LazyToolbar } from '../ionic/lazy_bars';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import type { Good } from './models/good';
import { goodsScan, HomeGoodsProvider } from './providers/home_goods_provider';
import { SearchGoodCellWidget } from './widgets/search_good_cell_widget';
import './home_search_page.css';
import { LazyButton, LazyButtons } from '../ionic/lazy_button';

const openDetail = (goodId: string) => void appNavigator.pushNamed('goodDetailPage', goodId);
const goodKey = (good: Good, index: number) => good.id ?? `index-${index}`;
const renderGood = (good: Good) => <SearchGoodCellWidget good={good} onTap={openDetail} />;
const openScanner = () => void appNavigator.pushNamed('scanPage', goodsScan);

/**
 * Route "homeSearchPage": goods by keyword. Nothing loads before the first search, unless the page opens
 * with `found`, a search already answered (a code the scanner read), whose keyword fills the field.
 */
export function HomeSearchPage({ found }: { found?: HomeGoodsProvider }) {
  const [goods] = useState(() => found ?? new HomeGoodsProvider());
  return (
    <IonPage className="home-search-page">
      <LazyHeader className="ion-no-border">
        <LazyToolbar className="home-search-page__toolbar">
          <LazyButtons slot="start">
            <LazyButton
              onClick={() => appNavigator.pop()}
              aria-label="返回"
              className="hit-area"
              data-testid="back-button"
            >
              <IonIcon slot="icon-only" icon={chevronBack} style={{ color: '#333333' }} aria-hidden="true" />
            </LazyButton>
          </LazyButtons>
          <LazyTitle style={TSUtil.medium_333333_18()}>搜索</LazyTitle>
        </LazyToolbar>
      </LazyHeader>
      <ProviderWidget
        model={goods}
        builder={(model) => (
          <>
            <div className="home-search-page__field">
              <SearchInputWidget
                backgroundColor={0xfff2f2f2}
                margin={`${Measure.vertical(10)}px ${Measure.horizontal(15)}px`}
                autofocus={!found}
                initialText={found?.keyword ?? undefined}
                onSubmitted={(text) => void model.searchGoods(text)}
                onScan={openScanner}
              />
            </div>
            {/* The list as the model holds it, whatever its state: this page has no busy, empty or error view. */}
            <RefreshListView
              model={model}
              itemKey={goodKey}
              renderItem={renderGood}
              estimateSize={Measure.horizontal(108)}
            />
          </>
        )}
      />
    </IonPage>
  );
}
