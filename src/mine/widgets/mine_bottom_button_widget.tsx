import type { ReactNode } from 'react';
import { Measure } from '../../utils/measure_utils';
import './mine_widgets.css';

interface MineBottomButtonWidgetProps {
  children: ReactNode;
  /** Without an action the button is grey and does nothing. */
  onPressed?: (() => void) | null;
}

/** The wide button at the bottom of a personal-centre screen. */
export function MineBottomButtonWidget({ children, onPressed }: MineBottomButtonWidgetProps) {
  return (
    <div style={{ padding: Measure.horizontal(40) }}>
      <button
        type="button"
        className="mine-bottom-button hit-area"
        style={{ backgroundColor: onPressed ? 'var(--ion-color-primary)' : '#CCCCCC' }}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        data-testid="mine-bottom-button"
      >
        {children}
      </button>
    </div>
  );
}
