import { useState } from 'react';
import { PageHeader } from '../incommon/widgets/offline_bar';
import { SearchInputWidget } from '../incommon/widgets/search_input_widget';
import { IonPage } from '../ionic';
import { LazyTitle, LazyToolbar } from '../ionic/lazy_bars';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { goodsScan } from './providers/home_goods_provider';
import { homeModels } from './providers/home_models';
import { kCategoryPanelId } from './widgets/category_row';
import { HomeGoodsPage } from './widgets/home_goods_page';
import { LeftTabBar } from './widgets/left_tab_bar';
import { TopTabBar } from './widgets/top_tab_bar';
import './home_page.css';

const openSearch = () => void appNavigator.pushNamed('homeSearchPage');
const openScanner = () => void appNavigator.pushNamed('scanPage', goodsScan);

/**
 * Tab 0: category chips, the second level beside the goods of the chosen pair. The tab navigator keeps this
 * page mounted, so its model, selections and list position survive a visit to another tab.
 */
export function HomePage() {
  // A returning member's start began loading them already (main.tsx).
  const [home] = useState(homeModels);
  return (
    <IonPage className="home-page">
      <PageHeader>
        <LazyToolbar color="primary">
          <LazyTitle style={TSUtil.medium_FFFFFF_18()}>订货系统</LazyTitle>
        </LazyToolbar>
      </PageHeader>
      <search className="home-page__search">
        <SearchInputWidget
          backgroundColor={0xfff2f2f2}
          margin={`var(--home-search-gap) ${Measure.horizontal(15)}px 0`}
          readOnly
          onTap={openSearch}
          onScan={openScanner}
        />
      </search>
      {/* The bars and the goods are drawn whatever the category model's state: its busy and error show nothing. */}
      <ProviderWidget
        model={home.categories}
        onModelBound={() => home.bind()}
        builder={(model) => (
          <>
            <TopTabBar model={model} />
            <div className="home-page__row" role="tabpanel" id={kCategoryPanelId} aria-label="分类商品">
              <LeftTabBar model={model} />
              <HomeGoodsPage goods={home.goods} categories={model} />
            </div>
          </>
        )}
      />
    </IonPage>
  );
}
