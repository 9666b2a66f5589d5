/*
 * Shows one good from a model that the page creates and keeps for itself. Binding the model starts
 * the load, and the builder then draws either the state view, the busy view, or the pictures,
 * attributes and order button. The button does not write to the cart: it hands the good's id to
 * the specification sheet. That sheet sits beside the bound part and not inside it, so a change of
 * the model's state does not unmount it.
 */
import { memo, useState } from 'react';
import { IonContent, IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { stateView, ViewStateBusyWidget } from '../provider/view_state_widget';
import { Measure } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import type { GoodDetail } from './models/good_detail';
import { GoodDetailProvider } from './providers/good_detail_provider';
import { GoodBannersWidget } from './widgets/good_banners_widget';
import { GoodSpecificationSheet } from './widgets/good_specification_widget';
import { TitleBar } from './widgets/title_bar';
import './good_detail_page.css';

/** Route "goodDetailPage": one good's pictures and attributes, and the way into the cart. */
export function GoodDetailPage({ goodId }: { goodId: string }) {
  // Null while the sheet is closed. The same value pauses the banners, so they stand still for as
  // long as the sheet has a good.
  const [pickerId, setPickerId] = useState<string | null>(null);
  // The initialiser runs once per mount, so the model keeps the `goodId` of the first render;
  // another good needs a new mount of the page.
  const [detailModel] = useState(() => new GoodDetailProvider(goodId));
  return (
    <IonPage className="good-detail-page">
      <TitleBar look="pushed" title="商品详情" />
      <ProviderWidget
        model={detailModel}
        onModelBound={(model) => void model.fetchGoodDetail()}
        builder={(model) => {
          const detail = model.goodDetail;
          const shownState = stateView(model.viewState);
          if (shownState) return shownState;
          // The model stores the detail before it leaves the busy state, so null here means that
          // no answer has been stored yet. The check also narrows the type for DetailBody.
          if (detail === null) return <ViewStateBusyWidget />;
          return (
            <>
              <IonContent className="good-detail-page__body" forceOverscroll>
                {/* Nothing in it takes focus: the region does, so that a keyboard can scroll it. */}
                {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
                <section tabIndex={0} aria-label="商品详情">
                  <GoodBannersWidget paused={pickerId !== null} />
                  <DetailBody detail={detail} />
                </section>
              </IonContent>
              <footer className="good-detail-page__footer">
                <button
                  type="button"
                  className="good-detail-page__order hit-area"
                  style={{ ...TSUtil.medium_FFFFFF_16(), height: Measure.horizontal(34) }}
                  onClick={() => setPickerId(goodId)}
                >
                  立即订货
                </button>
              </footer>
            </>
          );
        }}
      />
      <GoodSpecificationSheet goodId={pickerId} onClose={() => setPickerId(null)} />
    </IonPage>
  );
}

/**
 * Opening or closing the sheet renders the whole page again. The detail is still the same object
 * then, so memo spares these rows.
 */
const DetailBody = memo(function DetailBody({ detail }: { detail: GoodDetail }) {
  // A detail without a product puts the model into its empty state, which the builder returns
  // before it gets here; the optional reads below satisfy the nullable type.
  const product = detail.product;
  const inset = `${Measure.vertical(12)}px ${Measure.horizontal(15)}px`;
  return (
    <>
      <p className="good-detail-page__points" style={{ ...TSUtil.regular_016447_16(), padding: inset }}>
        {product?.maidian}
      </p>
      <div className="good-detail-page__block" style={{ padding: inset }}>
        <div style={TSUtil.medium_333333_18()}>{product?.title}</div>
        <div style={TSUtil.regular_666666_14()}>商品编码：{product?.kuanhao}</div>
        <div style={TSUtil.medium_C66580_16()}>¥{product?.price}</div>
      </div>
      <div className="good-detail-page__block good-detail-page__rows">
        <InfoRow label="颜色：" value={detail.colors.join(' ')} />
        <InfoRow label="尺寸：" value={detail.sizes.join(' ')} />
        <InfoRow label="安全类别：" value={product?.safety} />
        <InfoRow label="执行标准：" value={product?.zxbiaozhun} />
      </div>
    </>
  );
});

/**
 * The fallback text stands in for null and undefined only. An empty text, such as joining an empty
 * list gives, is drawn as it is.
 */
function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div
      className="good-detail-page__row"
      style={{ padding: `${Measure.vertical(12)}px ${Measure.horizontal(15)}px` }}
      data-testid="detail-row"
    >
      <span style={TSUtil.regular_666666_14()}>{label}</span>
      <span className="good-detail-page__value" style={TSUtil.regular_333333_14()}>
        {value ?? '暂无'}
      </span>
    </div>
  );
}
