import { memo } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './counter_widget.css';

interface CounterWidgetProps {
  onReduceTap: () => void;
  onAddTap: () => void;
  count: number;
  /** What the number counts; when given, screen readers name the group with it and announce each change. */
  label?: string;
}

/** Minus, number, plus. It keeps no number of its own and checks no bound: its owner decides. */
export const CounterWidget = memo(function CounterWidget({ onReduceTap, onAddTap, count, label }: CounterWidgetProps) {
  const side = Measure.horizontal(22);
  const box = { width: side, height: side, fontSize: Measure.fontSize(16) };
  return (
    <div className="counter" {...(label ? { role: 'group', 'aria-label': label } : {})} data-testid="counter">
      <button type="button" className="counter__reduce hit-area" style={box} onClick={onReduceTap} aria-label="减少">
        −
      </button>
      <span
        className="counter__count"
        style={{ ...TSUtil.regular_333333_13(), minWidth: Measure.horizontal(30) }}
        aria-hidden={label ? true : undefined}
        data-testid="counter-count"
      >
        {count}
      </span>
      {label ? (
        <span className="visually-hidden" aria-live="polite">
          {`${label} ${count}`}
        </span>
      ) : null}
      <button type="button" className="counter__add hit-area" style={box} onClick={onAddTap} aria-label="增加">
        +
      </button>
    </div>
  );
});
