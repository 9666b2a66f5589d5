import { shareSocialOutline } from 'ionicons/icons';
import { type CSSProperties, memo, type ReactNode, useCallback, useState } from 'react';
import { showToast } from '../helper/toast_helper';
import type { Good } from '../home/models/good';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { ButtonProgressIndicator } from '../incommon/widgets/button_progress_indicator';
import { TitleBar } from '../incommon/widgets/title_bar';
import { IonContent, IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { ProviderWidget } from '../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateWidget } from '../provider/view_state_widget';
import { appNavigator } from '../routes/navigator';
import { useNotifier } from '../utils/change_notifier';
import { ImageHelper, ImageType } from '../utils/image_helper';
import { Measure } from '../utils/measure_utils';
import { copyText, shareText } from '../utils/share';
import { useTapGuard } from '../utils/tap_guard';
import { TSUtil } from '../utils/ts_util';
import { WrapperImage } from '../utils/wrapper_image';
import type { OrderDetail } from './models/order_detail';
import { orderSummaryText } from './order_summary';
import { OrderProvider } from './providers/order_provider';
import './order_detail_page.css';

/** Route "orderDetailPage": one order in full, and "再次订货", which then opens the cart. */
export function OrderDetailPage({ orderId }: { orderId: string }) {
  const cart = useGlobalModels().get(ShoppingCartProvider);
  const [model] = useState(() => new OrderProvider(orderId));
  const fetch = useCallback((order: OrderProvider) => void order.fetchOrderDetail(), []);
  // The title bar offers sharing once there is an order to share.
  useNotifier(model);
  const shown = model.busy ? null : model.orderDetail;

  // Once per tap: "再次订货" orders once, whatever its busy look shows yet.
  const orderAgain = useTapGuard(async () => {
    if (!(await model.orderAgain({ cart }))) return false;
    void cart.initData();
    void appNavigator.pushNamedAndRemoveAll('/', 1);
    return true;
  });

  return (
    <IonPage className="order-detail-page">
      <TitleBar
        look="white"
        title="订单详情"
        action={
          shown === null
            ? undefined
            : { icon: shareSocialOutline, label: '分享订单', onClick: () => void shareOrder(shown) }
        }
      />
      <ProviderWidget
        model={model}
        onModelBound={fetch}
        builder={(order) => {
          if (order.busy) return <ViewStateBusyWidget />;
          const detail = order.orderDetail;
          // Only a detail that never arrived is an error here: a failed re-order leaves the loaded order shown.
          if (detail === null) return <ViewStateWidget />;
          return <OrderDetailBody detail={detail} ordering={order.ordering} onOrderAgain={orderAgain} />;
        }}
      />
    </IonPage>
  );
}

/** The order as text through the share sheet; where there is none, it is copied and the member told so. */
async function shareOrder(detail: OrderDetail): Promise<void> {
  const outcome = await shareText(`订货编号：${detail.ordernumber ?? ''}`, orderSummaryText(detail));
  if (outcome === 'copied') showToast('订单信息已复制');
  else if (outcome === 'failed') showToast('无法分享，请稍后再试', 'alert');
}

function OrderDetailBody({
  detail,
  ordering,
  onOrderAgain,
}: {
  detail: OrderDetail;
  ordering: boolean;
  onOrderAgain: () => void;
}) {
  const address = detail.address;
  return (
    <>
      <IonContent className="order-detail-page__content">
        {/* Nothing in it takes focus: the region does, so that a keyboard can scroll it. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
        <section tabIndex={0} aria-label="订单详情">
          <div
            className="order-detail-page__banner"
            style={
              {
                minHeight: Measure.vertical(110),
                padding: `${Measure.vertical(20)}px ${Measure.horizontal(20)}px`,
                // Through a variable, which the high-contrast palette drops (order_detail_page.css). Made
                // absolute: a variable's address would be read against the stylesheet's, not the page's.
                '--banner-image': `url("${new URL(ImageHelper.wrapAssets('order_detail_bg.png'), document.baseURI).href}")`,
              } as CSSProperties
            }
          >
            <span style={TSUtil.medium_FFFFFF_18()}>{detail.isreceiveName ?? ''}</span>
            <span style={TSUtil.regular_FFFFFF_16()}>{`订货编号：${detail.ordernumber ?? ''}`}</span>
          </div>
          <Section title="订单信息">
            <span style={TSUtil.regular_666666_14()}>{`订单金额：￥${detail.totalprice ?? ''}`}</span>
            <span style={TSUtil.regular_666666_14()}>{`时间：${detail.addtime ?? ''}`}</span>
            <InfoLine label="备注：" value={detail.intro} />
          </Section>
          <DeliverySection detail={detail} />
          {/* An order sent without its address shows the section with empty values. */}
          <Section title="收货信息">
            <span style={TSUtil.regular_666666_14()}>{`收货人：${address?.name ?? ''} ${address?.phone ?? ''}`}</span>
            <span style={TSUtil.regular_666666_14()}>{`收货地址：${address?.content ?? ''}`}</span>
          </Section>
          <Section title="商品清单" />
          {(detail.ordersGoods ?? []).map((good, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id of their own and never move
            <OrderDetailGoodCellWidget key={i} good={good} />
          ))}
        </section>
      </IonContent>
      <div
        className="order-detail-page__bar"
        style={{
          padding: `${Measure.vertical(20)}px ${Measure.horizontal(20)}px calc(env(safe-area-inset-bottom) + ${Measure.vertical(20)}px)`,
        }}
      >
        <button
          type="button"
          className="order-detail-page__again"
          style={{ minHeight: Measure.vertical(34), ...TSUtil.medium_FFFFFF_16() }}
          onClick={onOrderAgain}
          aria-busy={ordering}
        >
          {ordering ? <ButtonProgressIndicator size={24} color={0xffffffff} /> : '再次订货'}
        </button>
      </div>
    </>
  );
}

/** A text the order may not carry; an empty or absent one draws nothing. */
function present(value: string | null): string | null {
  return value === null || value.trim() === '' ? null : value;
}

function InfoLine({ label, value, children }: { label: string; value: string | null; children?: ReactNode }) {
  const text = present(value);
  if (text === null) return null;
  return (
    <div className="order-detail-page__line">
      <span className="order-detail-page__line-text" style={TSUtil.regular_666666_14()}>{`${label}${text}`}</span>
      {children}
    </div>
  );
}

/** Carrier, tracking number and dispatch time, once the order has been sent off; nothing before. */
function DeliverySection({ detail }: { detail: OrderDetail }) {
  const { kdname, kdno, fahuotime } = detail;
  if ([kdname, kdno, fahuotime].every((value) => present(value) === null)) return null;
  const trackingNumber = present(kdno);
  const copy = async () => {
    if (trackingNumber === null) return;
    showToast((await copyText(trackingNumber)) ? '已复制' : '复制失败');
  };
  return (
    <Section title="物流信息">
      <InfoLine label="物流公司：" value={kdname} />
      <InfoLine label="物流单号：" value={kdno}>
        <button
          type="button"
          className="order-detail-page__copy hit-area"
          style={{ height: Measure.vertical(22), ...TSUtil.regular_65C6AA_14() }}
          onClick={() => void copy()}
          aria-label="复制物流单号"
        >
          复制
        </button>
      </InfoLine>
      <InfoLine label="发货时间：" value={fahuotime} />
    </Section>
  );
}

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div
      className="order-detail-page__section"
      style={{ marginTop: Measure.vertical(10), padding: `${Measure.vertical(12)}px ${Measure.horizontal(20)}px` }}
    >
      <h2 className="order-detail-page__section-title">
        <span className="order-detail-page__marker" style={{ marginRight: Measure.horizontal(15) }} />
        <span style={TSUtil.medium_333333_18()}>{title}</span>
      </h2>
      {children}
    </div>
  );
}

/** One ordered good: picture, title, colour and size, unit price and quantity. */
const OrderDetailGoodCellWidget = memo(function OrderDetailGoodCellWidget({ good }: { good: Good }) {
  // One horizontal measure gives both width and height, which keeps the picture square whatever
  // the screen's proportions; the image inside must get the same value as its box. Price and
  // quantity below are texts shown as sent, so "2599.00" and "1" read "¥2599.00" and "x1". Being
  // memoized, a cell is not drawn again when only the button's state changes, provided its good is
  // still the same object.
  const side = Measure.horizontal(90);
  return (
    <div
      className="order-detail-good"
      style={{ padding: `${Measure.vertical(10)}px ${Measure.horizontal(30)}px` }}
      data-testid="order-detail-good"
    >
      <div className="order-detail-good__picture" style={{ width: side, height: side }}>
        <WrapperImage url={good.pic ?? ''} width={side} height={side} fit="cover" imageType={ImageType.network} />
      </div>
      <div className="order-detail-good__text">
        <span className="order-detail-good__line" style={TSUtil.regular_333333_13()}>
          {good.title ?? ''}
        </span>
        <span className="order-detail-good__line" style={TSUtil.regular_999999_12()}>
          {`颜色：${good.color ?? ''}`}
        </span>
        <span className="order-detail-good__line" style={TSUtil.regular_999999_12()}>
          {`尺寸：${good.size ?? ''}`}
        </span>
        <div className="order-detail-good__price" style={{ marginTop: Measure.vertical(20) }}>
          <span style={TSUtil.medium_C66580_14()}>{`¥${good.price ?? ''}`}</span>
          <span style={TSUtil.medium_C66580_14()}>{`x${good.nums ?? ''}`}</span>
        </div>
      </div>
    </div>
  );
});
