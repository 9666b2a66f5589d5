import { mediumFontSize } from '../start/screen_tag';

/**
 * The screen as the platform reports it: logical size (the device's own, not the root view's) and text scale.
 * Sizes read only the text scale; the root view's zoom follows the width.
 */
export interface ScreenConfig {
  width: number;
  height: number;
  textScale: number;
}

export const kDesignWidth = 375;
const kDesignHeight = 667;

/**
 * Process-wide screen configuration behind `Measure`. The first screens (login and the tab navigator)
 * call `init()` at the start of every build so that a rotation or resize is picked up.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide members, read everywhere as ScreenUtil.member
export class ScreenUtil {
  private static _current: ScreenConfig | null = null;

  /** Makes `config` current; without one, reads the viewport. */
  static init(config: ScreenConfig = ScreenUtil.viewport()): void {
    ScreenUtil._current = config;
    followTextScale(config.textScale);
  }

  /**
   * The current configuration. Before the first screen has initialised it (a toast raised during start-up),
   * the viewport is read instead of failing.
   */
  static get current(): ScreenConfig {
    return ScreenUtil._current ?? ScreenUtil.viewport();
  }

  /**
   * The device's logical viewport and the member's text size. `innerWidth` is not affected by the zoom the
   * screen binding puts on the root view, so this stays the device's own size. Without a window (node) the
   * design size stands in.
   */
  static viewport(): ScreenConfig {
    if (typeof window === 'undefined') return { width: kDesignWidth, height: kDesignHeight, textScale: 1 };
    return { width: window.innerWidth, height: window.innerHeight, textScale: systemTextScale() };
  }
}

let textScale: number | null = null;

/** From this text scale on, texts cut to a line or two by the design wrap instead. */
const kLargeTextScale = 1.25;
let rootTextScale: number | null = null;

/**
 * The style sheets follow the member's text size: bars grow with their titles (`--text-scale`), and from
 * large text on the design's one-line and two-line cuts give way to wrapping (`.text-large` rules). Written
 * when the first screen takes its configuration, not earlier: an extra style pass over the document at
 * start-up moved some texts of the list screens by a pixel as drawn.
 */
function followTextScale(scale: number): void {
  if (scale === rootTextScale || typeof document === 'undefined' || !document.documentElement) return;
  rootTextScale = scale;
  document.documentElement.style.setProperty('--text-scale', String(scale));
  document.documentElement.classList.toggle('text-large', scale >= kLargeTextScale);
}

/**
 * The member's text size, as a factor of the normal size. On a phone start-up sets it from the platform's
 * setting (the web view's own text zoom is held at 100 % then, so it is not applied twice). In a browser it is
 * the default font size (CSS `medium`) against the usual 16 px, which follows the browser's font size setting
 * and, with the page's `text-scale` meta tag, the phone's; the root element's own size is Ionic's fixed 16 px.
 * Read once: measuring means laying out a probe.
 */
export function systemTextScale(): number {
  if (textScale === null) textScale = defaultFontSize() / 16;
  return textScale;
}

/** Measured as index.html's start measures it, so that the frame and the screen agree. */
function defaultFontSize(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 16;
  return mediumFontSize();
}

export function setSystemTextScale(value: number): void {
  if (Number.isFinite(value) && value > 0) textScale = value;
}

/**
 * Sizes from the 375×667 design, in the units of the root view. The one scaling by the screen's width is the
 * root view's (`ScreenAdapterBinding`): a size here does not follow the width again, so a narrow screen and
 * the browser's zoom never shrink a text twice. Fonts follow the member's text size.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide members, read everywhere as Measure.member
export class Measure {
  static horizontal(w: number): number {
    return w;
  }

  static vertical(h: number): number {
    return h;
  }

  /** Times the text scale: the member's text size reaches every text, which the renderer draws as given. */
  static fontSize(s: number): number {
    return s * ScreenUtil.current.textScale;
  }
}
