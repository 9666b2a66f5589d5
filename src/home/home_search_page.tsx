import { useState } from 'react';
import { RefreshListView } from '../helper/refresh_helper';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import type { Good } from './models/good';
import { goodsScan, HomeGoodsProvider } from './providers/home_goods_provider';
import { SearchGoodCellWidget } from './widgets/search_good_cell_widget';
import './home_search_page.css';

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
      <TitleBar title="搜索" look="white">
        <div className="home-search-page__field">
          <SearchInputWidget
            backgroundColor={0xfff2f2f2}
            margin={`${Measure.vertical(10)}px ${Measure.horizontal(15)}px`}
            autofocus={!found}
            initialText={found?.keyword ?? undefined}
            onSubmitted={(text) => void goods.searchGoods(text)}
            onScan={openScanner}
          />
        </div>
      </TitleBar>
      <ProviderWidget
        model={goods}
        builder={(model) => (
          // The list as the model holds it, whatever its state: this page has no busy, empty or error view.
          <RefreshListView
            model={model}
            itemKey={goodKey}
            renderItem={renderGood}
            estimateSize={Measure.horizontal(108)}
          />
        )}
      />
    </IonPage>
  );
}
