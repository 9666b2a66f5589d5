import { type KeyboardEvent, memo, type ReactNode, useRef, useState } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { ButtonProgressIndicator } from './button_progress_indicator';
import './counter_widget.css';

interface CounterWidgetProps {
  onReduceTap: () => void;
  onAddTap: () => void;
  count: number;
  /** What the number counts; when given, screen readers name the group with it and announce each change. */
  label?: string;
  /**
   * When given, a tap on the number opens a number entry in its place; what the member typed is handed
   * over, unchecked, when the entry closes (done, return, or a tap elsewhere; Escape keeps the number).
   */
  onCountTyped?: (text: string) => void;
  /** A change is on its way: the number gives way to a spinner and the counter takes no tap. */
  busy?: boolean;
}

/** Minus, number, plus. It keeps no number of its own and checks no bound: its owner decides. */
export const CounterWidget = memo(function CounterWidget({
  onReduceTap,
  onAddTap,
  count,
  label,
  onCountTyped,
  busy = false,
}: CounterWidgetProps) {
  const [typing, setTyping] = useState(false);
  const kept = useRef(false);
  const side = Measure.horizontal(22);
  const box = { width: side, height: side, fontSize: Measure.fontSize(16) };
  const numberStyle = { ...TSUtil.regular_333333_13(), minWidth: Measure.horizontal(30), height: side };
  // A number that opens the entry is a finger's target between two others: wider, so that beside the
  // minus's and the plus's own 44 px squares a finger still finds it; the entry takes the same room.
  const typedStyle = { ...numberStyle, width: Measure.horizontal(40) };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
    if (event.key === 'Escape') {
      kept.current = true;
      event.currentTarget.blur();
    }
  };
  const onBlur = (text: string) => {
    setTyping(false);
    if (!kept.current) onCountTyped?.(text);
    kept.current = false;
  };

  let number: ReactNode;
  if (busy) {
    number = (
      <span className="counter__count" style={numberStyle} aria-hidden="true">
        <ButtonProgressIndicator size={side} color={0xff65c6aa} />
      </span>
    );
  } else if (typing) {
    number = (
      <input
        className="counter__input"
        style={typedStyle}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="done"
        autoComplete="off"
        aria-label={label ? `${label}，输入数量` : '输入数量'}
        defaultValue={String(count)}
        // The entry exists because the member tapped the number: it takes the keyboard at once.
        // biome-ignore lint/a11y/noAutofocus: opened by the member's own tap
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onKeyDown={onKeyDown}
        onBlur={(event) => onBlur(event.currentTarget.value)}
        data-testid="counter-input"
      />
    );
  } else if (onCountTyped) {
    number = (
      <button
        type="button"
        className="counter__count counter__count--typed"
        style={typedStyle}
        onClick={() => setTyping(true)}
        aria-label={label ? `${label} ${count}，点按输入` : `数量 ${count}，点按输入`}
        data-testid="counter-count"
      >
        {count}
      </button>
    );
  } else {
    number = (
      <span
        className="counter__count"
        style={numberStyle}
        aria-hidden={label ? true : undefined}
        data-testid="counter-count"
      >
        {count}
      </span>
    );
  }

  return (
    <div
      className="counter"
      {...(label ? { role: 'group', 'aria-label': label } : {})}
      aria-busy={busy || undefined}
      data-testid="counter"
    >
      <button
        type="button"
        className="counter__reduce hit-area"
        style={box}
        onClick={onReduceTap}
        disabled={busy}
        aria-label="减少"
      >
        −
      </button>
      {number}
      {label ? (
        <span className="visually-hidden" aria-live="polite">
          {`${label} ${count}`}
        </span>
      ) : null}
      <button
        type="button"
        className="counter__add hit-area"
        style={box}
        onClick={onAddTap}
        disabled={busy}
        aria-label="增加"
      >
        +
      </button>
    </div>
  );
});
