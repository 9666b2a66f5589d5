import { kDesignWidth } from '../utils/measure_utils';

/** Width of the root view in logical units on a screen of the design's width (375 CSS px) or wider. */
export const kRootWidth = 414;

/**
 * CSS pixels per root unit on a screen `width` CSS px wide: wider screens draw everything larger, in
 * proportion. Below the design's width the scale stays the design's and the root view gets narrower, so
 * that a narrow phone, and the browser's zoom (which narrows the layout viewport), keep texts at least
 * their designed size and lay the screens out again rather than shrinking them.
 */
export function rootZoom(width: number): number {
  return Math.max(width, kDesignWidth) / kRootWidth;
}

export interface PhysicalSize {
  width: number;
  height: number;
}

/** A size in CSS pixels, before the device pixel ratio. */
export interface LogicalSize {
  width: number;
  height: number;
}

export interface ViewConfiguration {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export interface Offset {
  x: number;
  y: number;
}

export type PointerChange = 'add' | 'hover' | 'down' | 'move' | 'up' | 'cancel' | 'remove';

/** One pointer event; positions and deltas are in physical pixels as they come in, root units once queued. */
export interface PointerData {
  change: PointerChange;
  pointer: number;
  position: Offset;
  delta: Offset;
}

/**
 * Lays the root view out 414 units wide (narrower below the design's width, see `rootZoom`) and draws it
 * scaled to the real screen.
 *
 * On the web the scaling is CSS `zoom` on `ion-app`, not `transform: scale()`: Chromium reports
 * pointer coordinates and element rectangles of a zoomed subtree in the same space, so Ionic's
 * gestures and hit testing keep working, and `position: fixed` overlays stay put.
 *
 * The browser keeps dispatching pointer input itself: a queue in front of it would fight the
 * browser's own targeting and Ionic's gestures. `PointerQueue` therefore only serves code that
 * works from physical positions (a native bridge, the conversion of raw coordinates).
 */
export class ScreenAdapterBinding {
  private static _instance: ScreenAdapterBinding | null = null;

  constructor(private readonly _physicalSize: () => PhysicalSize) {}

  /** Creates the binding once; in a browser it also starts scaling `ion-app` and follows resizes. */
  static ensureInitialized(): ScreenAdapterBinding {
    if (ScreenAdapterBinding._instance) return ScreenAdapterBinding._instance;
    const binding = new ScreenAdapterBinding(viewportPhysicalSize);
    ScreenAdapterBinding._instance = binding;
    if (typeof document !== 'undefined') installWebScaling();
    return binding;
  }

  /**
   * The device's logical viewport as measured at start and on every resize. Reading `innerWidth` after a
   * render has changed the page makes the browser lay the page out there and then again for the frame, so
   * screens built during start-up take their size from here.
   */
  static viewport(): LogicalSize {
    if (measuredViewport) return measuredViewport;
    if (typeof window === 'undefined') return { width: kDesignWidth, height: 667 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  /** Device pixels per root unit, recomputed on every use so it follows rotations. */
  get adapterRatio(): number {
    const { width } = this._physicalSize();
    const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    return rootZoom(width / dpr) * dpr;
  }

  createViewConfiguration(): ViewConfiguration {
    const ratio = this.adapterRatio;
    const { width, height } = this._physicalSize();
    return { width: width / ratio, height: height / ratio, devicePixelRatio: ratio };
  }

  /** A physical pixel position in root-view units. */
  toRootPosition(physical: Offset): Offset {
    const ratio = this.adapterRatio;
    return { x: physical.x / ratio, y: physical.y / ratio };
  }

  createPointerQueue<T>(hitTest: (position: Offset) => T | null, dispatch: (event: PointerData, target: T) => void) {
    return new PointerQueue(this, hitTest, dispatch);
  }
}

/**
 * Routes pointer events to the targets found when each pointer went down. Events arriving while locked
 * wait, in arrival order, until `unlocked()`.
 */
class PointerQueue<T> {
  private readonly _pending: PointerData[] = [];
  private readonly _hitTests = new Map<number, T>();
  private _locks = 0;

  constructor(
    private readonly _binding: ScreenAdapterBinding,
    private readonly _hitTest: (position: Offset) => T | null,
    private readonly _dispatch: (event: PointerData, target: T) => void,
  ) {}

  /** Takes events in physical pixels, converts them to root units and queues them. */
  handlePointerData(packet: readonly PointerData[]): void {
    for (const data of packet) {
      this._pending.push({
        ...data,
        position: this._binding.toRootPosition(data.position),
        delta: this._binding.toRootPosition(data.delta),
      });
    }
    if (this._locks === 0) this._flush();
  }

  /** Cancels a pointer's gesture after the current task, ahead of any event that arrives meanwhile. */
  cancelPointer(pointer: number): void {
    if (this._pending.length === 0 && this._locks === 0) queueMicrotask(() => this._flush());
    this._pending.unshift({ change: 'cancel', pointer, position: { x: 0, y: 0 }, delta: { x: 0, y: 0 } });
  }

  lock(): void {
    this._locks++;
  }

  unlocked(): void {
    this._locks = Math.max(0, this._locks - 1);
    if (this._locks === 0) this._flush();
  }

  private _flush(): void {
    for (let event = this._pending.shift(); event; event = this._pending.shift()) {
      const target = this._targetOf(event);
      if (target !== null) this._dispatch(event, target);
    }
  }

  private _targetOf(event: PointerData): T | null {
    switch (event.change) {
      case 'down': {
        const result = this._hitTest(event.position);
        if (result === null) this._hitTests.delete(event.pointer);
        else this._hitTests.set(event.pointer, result);
        return result;
      }
      case 'up':
      case 'cancel': {
        const result = this._hitTests.get(event.pointer) ?? null;
        this._hitTests.delete(event.pointer);
        return result;
      }
      case 'move':
        return this._hitTests.get(event.pointer) ?? null;
      default:
        return null;
    }
  }
}

/** Set by the web scaling, which measures the viewport anyway, at start and on every resize. */
let measuredViewport: LogicalSize | null = null;

function viewportPhysicalSize(): PhysicalSize {
  const { width, height } = ScreenAdapterBinding.viewport();
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return { width: width * dpr, height: height * dpr };
}

const kScalingStyle = `ion-app {
  width: var(--adapter-width, ${kRootWidth}px);
  height: var(--adapter-height, 100%);
  right: auto;
  bottom: auto;
  zoom: var(--adapter-zoom, 1);
}`;

/**
 * `--adapter-zoom` (CSS pixels per root unit) is also read by layers outside `ion-app`, such as the
 * toast host, so that they draw at the same scale.
 */
function installWebScaling(): void {
  const style = document.createElement('style');
  style.dataset.screenAdapter = '';
  style.textContent = kScalingStyle;
  document.head.appendChild(style);
  const apply = () => {
    const width = window.innerWidth;
    if (width <= 0) return;
    const height = window.innerHeight;
    measuredViewport = { width, height };
    const zoom = rootZoom(width);
    const root = document.documentElement.style;
    root.setProperty('--adapter-zoom', String(zoom));
    // Exact at the design's width and above, where the root view keeps its 414 units.
    root.setProperty(
      '--adapter-width',
      `${width >= kDesignWidth ? kRootWidth : (width * kRootWidth) / kDesignWidth}px`,
    );
    root.setProperty('--adapter-height', `${height / zoom}px`);
  };
  apply();
  window.addEventListener('resize', apply);
}
