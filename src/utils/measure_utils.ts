/** The screen as the platform reports it: logical size (the device's own, not the 414-wide root) and text scale. */
export interface ScreenConfig {
  width: number;
  height: number;
  textScale: number;
}

const kDesignWidth = 375;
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
  }

  /**
   * The current configuration. Before the first screen has initialised it (a toast raised during start-up),
   * the viewport is read instead of failing.
   */
  static get current(): ScreenConfig {
    return ScreenUtil._current ?? ScreenUtil.viewport();
  }

  /**
   * The device's logical viewport. `innerWidth` is not affected by the zoom the screen binding puts on the
   * root view, so this stays the device's own size. The web has no system text scale, so T is 1;
   * without a window (node) the design size stands in.
   */
  static viewport(): ScreenConfig {
    if (typeof window === 'undefined') return { width: kDesignWidth, height: kDesignHeight, textScale: 1 };
    return { width: window.innerWidth, height: window.innerHeight, textScale: 1 };
  }
}

/** Sizes from the 375×667 design, scaled to the current screen. */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide members, read everywhere as Measure.member
export class Measure {
  static horizontal(w: number): number {
    return (w * ScreenUtil.current.width) / kDesignWidth;
  }

  static vertical(h: number): number {
    return (h * ScreenUtil.current.height) / kDesignHeight;
  }

  /** Divided by the text scale so that the phone's font-size setting, applied again by the renderer, cancels out. */
  static fontSize(s: number): number {
    const { width, textScale } = ScreenUtil.current;
    return (s * width) / kDesignWidth / textScale;
  }
}
