import { scanOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { LazyIcon } from '../../ionic/lazy_icon';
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
  /** The field's text when it appears, e.g. a code the scanner read. */
  initialText?: string;
  /** Given, a "扫码" button at the right end of the field opens the scanner. */
  onScan?: () => void;
}

/** The rounded search field, either a button that opens a search page or the field of the search page itself. */
export function SearchInputWidget({
  backgroundColor,
  margin,
  readOnly = false,
  autofocus = false,
  onTap,
  onSubmitted,
  initialText,
  onScan,
}: SearchInputWidgetProps) {
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = field.current;
    if (!autofocus || readOnly || !input) return;
    const focus = () => {
      if (document.activeElement !== input) input.focus({ preventScroll: true });
    };
    focus();
    // A page pushed through ion-nav mounts before its slide-in ends, and a focus taken then can be dropped:
    // focus again when ion-nav reports the page has entered. It fires that on the wrapper it puts around the
    // page (the IonPage element's parent), which stays invisible and untouchable until the transition ends.
    // A page that has entered already is left alone, so coming back to it later does not reopen the keyboard.
    const wrapper = input.closest('.ion-page')?.parentElement;
    const entering = wrapper?.classList.contains('ion-page-invisible') || wrapper?.style.pointerEvents === 'none';
    if (!wrapper || !entering) return;
    wrapper.addEventListener('ionViewDidEnter', focus, { once: true });
    return () => wrapper.removeEventListener('ionViewDidEnter', focus);
  }, [autofocus, readOnly]);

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
  // The drawn field is shorter than a finger and clips its content for the rounded ends, so the control
  // wraps the clipped box and carries the transparent extender outside it. With a scan button the margin
  // goes to the row that holds the field and the button beside it.
  const fieldBox: CSSProperties = { backgroundColor: cssColor(backgroundColor) };
  const place = (entry: ReactElement) =>
    onScan ? (
      <div className="search-input__row" style={{ margin }}>
        {entry}
        <button
          type="button"
          className="search-input__scan"
          aria-label="扫码"
          onClick={onScan}
          data-testid="scan-button"
        >
          <LazyIcon icon={scanOutline} aria-hidden="true" />
        </button>
      </div>
    ) : (
      <div style={{ margin }}>{entry}</div>
    );

  if (readOnly) {
    // Not an input at all: a read-only input still takes focus, and some keyboards open for it anyway.
    return place(
      <button type="button" className="search-input__tap hit-area" onClick={() => onTap?.()} data-testid="search-input">
        <span className="search-input" style={fieldBox}>
          <span className="search-input__form">
            {icon}
            <span className="search-input__hint" style={TSUtil.regular_999999_14()}>
              搜索
            </span>
          </span>
        </span>
      </button>,
    );
  }

  // A tap on the label's extender focuses the field, as a tap on the field does.
  return place(
    <label className="search-input__label hit-area">
      <div className="search-input" style={fieldBox} data-testid="search-input">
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
            defaultValue={initialText}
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
    </label>,
  );
}
