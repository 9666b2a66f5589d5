import { closeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { LazyIcon } from '../../ionic/lazy_icon';
import { LazyModal } from '../../ionic/lazy_modal';
import { useGlobalModels } from '../../manager/provider_manager';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewState } from '../../provider/view_state';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateWidget } from '../../provider/view_state_widget';
import { ImageType } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { useTapGuard } from '../../utils/tap_guard';
import { TSUtil } from '../../utils/ts_util';
import { WrapperImage } from '../../utils/wrapper_image';
import { GoodSpecificationProvider } from '../providers/good_specification_provider';
import { ShoppingCartProvider } from '../providers/shopping_cart_provider';
import { ButtonProgressIndicator } from './button_progress_indicator';
import { CounterWidget } from './counter_widget';
import { SpecificationWrapWidget } from './specification_wrap_widget';
import './good_specification_widget.css';

interface GoodSpecificationSheetProps {
  /** The good to pick for; null keeps the sheet closed. */
  goodId: string | null;
  /** The sheet has gone, by confirmation or by the member dismissing it. */
  onClose: () => void;
}

/** The picker as a sheet from the bottom of the screen; its model lives while the sheet is open. */
export function GoodSpecificationSheet({ goodId, onClose }: GoodSpecificationSheetProps) {
  // The closing sheet slides out with its content still drawn, after its owner has already let go of the id.
  const [shownId, setShownId] = useState(goodId);
  if (goodId !== null && goodId !== shownId) setShownId(goodId);
  return (
    <LazyModal isOpen={goodId !== null} onDidDismiss={onClose} className="spec-sheet-modal" label="选择规格">
      {shownId !== null && <GoodSpecificationWidget goodId={shownId} onPushed={onClose} onClose={onClose} />}
    </LazyModal>
  );
}

interface GoodSpecificationWidgetProps {
  goodId: string;
  /** The choice is in the cart; the sheet should close. */
  onPushed: () => void;
  /** "关闭": the member leaves without a choice. */
  onClose: () => void;
}

/** Colour, size and quantity of one good, confirmed into the cart. */
export function GoodSpecificationWidget({ goodId, onPushed, onClose }: GoodSpecificationWidgetProps) {
  const cart = useGlobalModels().get(ShoppingCartProvider);
  // Once per tap: a second "确定" while the first is on its way adds nothing.
  const confirm = useTapGuard(async (model: GoodSpecificationProvider) => {
    if (!(await model.pushIntoShoppingCart())) return false;
    onPushed();
    void cart.initData();
    return true;
  });
  const [sheet] = useState(() => new GoodSpecificationProvider(goodId, cart));
  return (
    <div className="spec-sheet" data-testid="spec-sheet">
      {/* Besides the backdrop and Escape, a way out that a screen reader finds and a finger reaches. */}
      <button type="button" className="spec-sheet__close hit-area" aria-label="关闭" onClick={onClose}>
        <LazyIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <ProviderWidget
        model={sheet}
        onModelBound={(model) => void model.initData()}
        builder={(model) => {
          // After a push whose answer was lost the retry sends the member's choice again; reloading the good
          // would reset it to the first colour and size.
          const retry = () => (model.pushLost ? confirm(model) : void model.initData());
          switch (model.viewState) {
            case ViewState.busy:
              if (model.pushing) return <SpecificationContent model={model} pushing onConfirm={() => {}} />;
              return (
                <StateGround>
                  <ViewStateBusyWidget />
                </StateGround>
              );
            case ViewState.error:
              return (
                <StateGround>
                  <ViewStateWidget message={model.pushFailed ? '加入购物车失败' : null} onPressed={retry} />
                </StateGround>
              );
            case ViewState.empty:
              return <StateGround>{<ViewStateEmptyWidget onPressed={retry} />}</StateGround>;
            default:
              return <SpecificationContent model={model} onConfirm={() => confirm(model)} />;
          }
        }}
      />
    </div>
  );
}

function StateGround({ children }: { children: ReactNode }) {
  return <div className="spec-sheet__ground spec-sheet__state">{children}</div>;
}

function SpecificationContent({
  model,
  pushing = false,
  onConfirm,
}: {
  model: GoodSpecificationProvider;
  /** The choice is on its way into the cart: "确定" shows it, and keeps the focus. */
  pushing?: boolean;
  onConfirm: () => void;
}) {
  const product = model.goodDetail?.product ?? null;
  const cover = product?.pics[0];
  const side = Measure.horizontal(84);
  const inset = Measure.horizontal(20);
  return (
    <div className="spec-sheet__ground" style={{ paddingLeft: inset, paddingRight: inset }}>
      <div className="spec-sheet__good" style={{ marginTop: -Measure.horizontal(20) }}>
        <div className="spec-sheet__card" style={{ width: side, height: side }}>
          {cover === undefined ? (
            <div className="spec-sheet__no-cover" style={{ width: side, height: side }} />
          ) : (
            <WrapperImage url={cover} width={side} height={side} fit="cover" imageType={ImageType.network} />
          )}
        </div>
        <div className="spec-sheet__title-block" style={{ marginLeft: Measure.horizontal(10) }}>
          <span className="spec-sheet__title" style={TSUtil.medium_333333_14()}>
            {product?.title}
          </span>
          <span style={TSUtil.regular_C66580_14()}>¥{product?.price}</span>
        </div>
      </div>
      <div className="spec-sheet__scroll">
        <div className="spec-sheet__label" style={TSUtil.regular_666666_14()}>
          颜色
        </div>
        <div className="spec-sheet__choices" data-testid="spec-colors">
          <SpecificationWrapWidget
            label="颜色"
            values={model.goodColors}
            onSelectedValue={(value) => {
              model.selectColor = value;
            }}
          />
        </div>
        <div className="spec-sheet__label" style={TSUtil.regular_666666_14()}>
          尺码
        </div>
        <div className="spec-sheet__choices" data-testid="spec-sizes">
          <SpecificationWrapWidget
            label="尺码"
            values={model.goodSizes}
            onSelectedValue={(value) => {
              model.selectSize = value;
            }}
          />
        </div>
        <div className="spec-sheet__count-row">
          <span style={TSUtil.regular_666666_14()}>购买数量</span>
          <CounterWidget
            label="购买数量"
            count={model.goodNum}
            onReduceTap={() => model.reduceGoodNum()}
            onAddTap={() => model.increaseGoodNum()}
            onCountTyped={(text) => model.setTypedGoodNum(text)}
          />
        </div>
        <button
          type="button"
          className="spec-sheet__confirm hit-area"
          style={{ ...TSUtil.medium_FFFFFF_16(), height: Measure.horizontal(40), marginTop: Measure.horizontal(40) }}
          onClick={onConfirm}
          aria-busy={pushing}
          data-testid={pushing ? 'spec-sheet-pushing' : undefined}
        >
          {pushing ? (
            <>
              <ButtonProgressIndicator size={Measure.horizontal(20)} color={0xffffffff} />
              <span className="visually-hidden">确定</span>
            </>
          ) : (
            '确定'
          )}
        </button>
      </div>
    </div>
  );
}
