import { memo, useState } from 'react';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import { onRadioGroupKeyDown, radioTabIndex } from './radio_keys';
import './specification_wrap_widget.css';

interface SpecificationWrapWidgetProps {
  values: readonly string[];
  /** The choice's name for screen readers ("颜色", "尺码"). */
  label: string;
  onSelectedValue: (value: string) => void;
}

/**
 * Choice chips that wrap onto further lines. The first chip starts highlighted, matching the picker's
 * default choice; a text that occurs twice highlights its first occurrence, as the choice is the text.
 */
export const SpecificationWrapWidget = memo(function SpecificationWrapWidget({
  values,
  label,
  onSelectedValue,
}: SpecificationWrapWidgetProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const gap = Measure.horizontal(10);
  return (
    <div className="spec-wrap" style={{ gap }} role="radiogroup" aria-label={label} onKeyDown={onRadioGroupKeyDown}>
      {values.map((value, index) => {
        const selected = values.indexOf(value) === selectedIndex;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a chip that is a choice; the drawn chip is the button's own box
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same text may occur twice, and the list never reorders
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={radioTabIndex(index, selectedIndex)}
            className={selected ? 'spec-wrap__chip spec-wrap__chip--selected' : 'spec-wrap__chip'}
            style={{
              ...(selected ? TSUtil.regular_FFFFFF_12() : TSUtil.regular_999999_12()),
              padding: `${Measure.horizontal(6)}px ${Measure.horizontal(14)}px`,
            }}
            onClick={() => {
              onSelectedValue(value);
              setSelectedIndex(values.indexOf(value));
            }}
          >
            {value}
          </button>
        );
      })}
    </div>
  );
});
