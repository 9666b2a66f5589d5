import { type CSSProperties, useRef } from 'react';
import { cssColor } from '../../theme/color';
import { ImageHelper } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { TSUtil } from '../../utils/ts_util';
import './search_input_widget.css';

interface SearchInputWidgetProps {
  /** ARGB. */
  backgroundColor: number;
  margin?: CSSProperties['margin'];
  /** A button that looks like the field: no keyboard, taps go to `onTap`. */
  readOnly?: boolean;
  autofocus?: boolean;
  onTap?: () => void;
  /** Gets the typed text when the keyboard's search key is pressed. */
  onSubmitted?: (text: string) => void;
}

/** The rounded search field, either a button that opens a search page or the field of the search page itself. */
export function SearchInputWidget({
  backgroundColor,
  margin,
  readOnly = false,
  autofocus = false,
  onTap,
  onSubmitted,
}: SearchInputWidgetProps) {
  const field = useRef<HTMLInputElement>(null);
  const iconSize = Measure.horizontal(26);
  const icon = (
    <span
      className="search-input__icon"
      aria-hidden="true"
      style={{
        width: iconSize,
        height: iconSize,
        marginLeft: Measure.horizontal(20),
        maskImage: `url("${ImageHelper.wrapAssets('search.png')}")`,
        WebkitMaskImage: `url("${ImageHelper.wrapAssets('search.png')}")`,
      }}
    />
  );
  const box: CSSProperties = { margin, backgroundColor: cssColor(backgroundColor) };

  if (readOnly) {
    // Not an input at all: a read-only input still takes focus, and some keyboards open for it anyway.
    return (
      <div className="search-input" style={box}>
        <button
          type="button"
          className="search-input__form search-input__tap"
          onClick={() => onTap?.()}
          data-testid="search-input"
        >
          {icon}
          <span className="search-input__hint" style={TSUtil.regular_999999_14()}>
            搜索
          </span>
        </button>
      </div>
    );
  }

  return (
    <div className="search-input" style={box} data-testid="search-input">
      <form
        className="search-input__form"
        action=""
        onSubmit={(event) => {
          event.preventDefault();
          field.current?.blur();
          onSubmitted?.(field.current?.value ?? '');
        }}
      >
        {icon}
        <input
          ref={field}
          className="search-input__field"
          type="search"
          enterKeyHint="search"
          placeholder="搜索"
          aria-label="搜索"
          // biome-ignore lint/a11y/noAutofocus: the search pages open to type at once
          autoFocus={autofocus}
          onClick={() => onTap?.()}
          style={
            {
              ...TSUtil.regular_333333_15(),
              '--search-hint-size': `${TSUtil.regular_999999_14().fontSize}px`,
            } as CSSProperties
          }
        />
      </form>
    </div>
  );
}
