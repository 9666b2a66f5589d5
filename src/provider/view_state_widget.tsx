import type { ReactNode } from 'react';
import { ActivityIndicator } from '../utils/activity_indicator';
import { ImageHelper } from '../utils/image_helper';
import { Measure } from '../utils/measure_utils';
import { ViewState } from './view_state';
import './view_state_widget.css';

// Darkened by the high-contrast palette (theme/accessibility.css).
const kStateGrey = 'var(--color-9E9E9E, #9E9E9E)';

/**
 * The standard view while a load runs: a small activity indicator in the middle of a white area. Screen
 * readers hear "加载中" and find the area busy.
 */
export function ViewStateBusyWidget() {
  return (
    <div className="view-state" aria-busy="true" data-testid="view-state-busy">
      <ActivityIndicator diameter={20} />
      <span className="visually-hidden" role="status">
        加载中
      </span>
    </div>
  );
}

/** The error picture: a grey circled exclamation mark, 80 across. */
function ErrorIcon() {
  return (
    <svg width={80} height={80} viewBox="0 0 80 80" role="img" aria-label="加载失败图标">
      <circle cx={40} cy={40} r={34} fill="none" style={{ stroke: kStateGrey }} strokeWidth={5} />
      <rect x={37} y={20} width={6} height={28} rx={3} style={{ fill: kStateGrey }} />
      <circle cx={40} cy={58} r={3.5} style={{ fill: kStateGrey }} />
    </svg>
  );
}

interface ViewStateWidgetProps {
  message?: string | null;
  image?: ReactNode;
  /** The retry button's text; "重试" when absent. */
  buttonText?: ReactNode;
  /** Without an action there is no button. */
  onPressed?: (() => void) | null;
}

/** The standard error view: picture, message, and a retry button when there is something to retry. */
export function ViewStateWidget(props: ViewStateWidgetProps) {
  return <StateColumn {...props} testId="view-state-error" />;
}

function StateColumn({ message, image, buttonText, onPressed, testId }: ViewStateWidgetProps & { testId: string }) {
  return (
    <div className="view-state" data-testid={testId}>
      {image ?? <ErrorIcon />}
      <p
        className="view-state__message"
        style={{
          padding: `${Measure.vertical(60)}px ${Measure.horizontal(100)}px ${Measure.vertical(80)}px`,
        }}
      >
        {message ?? '加载失败'}
      </p>
      {onPressed && <ViewStateButton onPressed={onPressed}>{buttonText}</ViewStateButton>}
    </div>
  );
}

interface ViewStateEmptyWidgetProps {
  message?: string | null;
  image?: ReactNode;
  onPressed?: (() => void) | null;
}

/** The standard view of a load that found nothing. */
export function ViewStateEmptyWidget({ message, image, onPressed }: ViewStateEmptyWidgetProps) {
  return (
    <StateColumn
      testId="view-state-empty"
      message={message ?? '空空如也'}
      image={
        image ?? (
          <img className="contrast-icon" src={ImageHelper.wrapAssets('empty_shopping_cart.png')} alt="空购物车" />
        )
      }
      buttonText={<span style={{ letterSpacing: 5 }}>刷新一下</span>}
      onPressed={onPressed}
    />
  );
}

interface ViewStateButtonProps {
  onPressed: () => void;
  children?: ReactNode;
}

export function ViewStateButton({ onPressed, children }: ViewStateButtonProps) {
  return (
    <button
      type="button"
      className="view-state-button"
      style={{ paddingLeft: Measure.horizontal(50), paddingRight: Measure.horizontal(50) }}
      onClick={() => onPressed()}
      data-testid="view-state-button"
    >
      {children ?? <span style={{ wordSpacing: 5 }}>重试</span>}
    </button>
  );
}

interface StateViewOptions {
  /** The error view's retry, and the empty view's unless `empty` is given. */
  onRetry?: () => void;
  /** The view of a load that found nothing, when the standard one does not fit. */
  empty?: ReactNode;
}

/**
 * The one switch of a screen's states: the standard view of busy, error and empty, or null when the model is
 * idle and its content is what shows.
 */
export function stateView(state: ViewState, { onRetry, empty }: StateViewOptions = {}): ReactNode | null {
  switch (state) {
    case ViewState.busy:
      return <ViewStateBusyWidget />;
    case ViewState.error:
      return <ViewStateWidget onPressed={onRetry} />;
    case ViewState.empty:
      return empty ?? <ViewStateEmptyWidget onPressed={onRetry} />;
    default:
      return null;
  }
}
