import { type CSSProperties, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useNotifier } from '../utils/change_notifier';
import { Measure } from '../utils/measure_utils';

const kFadeMs = 250;
/** Counted from the moment the toast appears; the fade-out follows. */
const kVisibleMs = 2300;
const kLifeMs = kVisibleMs + kFadeMs;
/** Ionic's own overlays start at 20000; toasts float above them and above page transitions. */
const kToastZIndex = 100000;

/** A failure is announced at once (`role="alert"`), anything else when the screen reader is free. */
export type ToastKind = 'status' | 'alert';

/** A button on a toast, offered while the toast is up and taken at most once. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ToastItem {
  id: number;
  text: string;
  kind: ToastKind;
  action?: ToastAction;
}

/** The toasts now on screen, oldest first. Lives as long as the application, independent of any screen. */
class ToastCenter extends ChangeNotifier {
  private _items: readonly ToastItem[] = [];
  private _nextId = 1;

  get items(): readonly ToastItem[] {
    return this._items;
  }

  show(text: string, kind: ToastKind = 'status', action?: ToastAction): void {
    const item: ToastItem = { id: this._nextId++, text, kind, ...(action ? { action } : {}) };
    this._items = [...this._items, item];
    this.notifyListeners();
    // The action goes when the fade-out starts: a tap on a toast that is leaving does nothing.
    if (action) setTimeout(() => this._withdraw(item), kVisibleMs);
    setTimeout(() => this._remove(item), kLifeMs);
  }

  /** The toast's action, once: the toast goes with it. */
  press(id: number): void {
    const item = this._items.find((other) => other.id === id);
    if (!item?.action) return;
    const { onPress } = item.action;
    this._remove(item);
    onPress();
  }

  private _withdraw(item: ToastItem): void {
    if (!this._items.includes(item)) return;
    this._items = this._items.map((other) => (other === item ? { ...other, action: undefined } : other));
    this.notifyListeners();
  }

  private _remove(item: ToastItem): void {
    const kept = this._items.filter((other) => other.id !== item.id);
    if (kept.length === this._items.length) return;
    this._items = kept;
    this.notifyListeners();
  }
}

export const toastCenter = new ToastCenter();

/**
 * Shows a toast over every route; callable from code without a screen (the server client). Returns at once.
 * Give the text and, for failures and refusals, which a screen reader speaks at once, the kind "alert".
 */
/** How the server's reason for a refusal reaches the member: an alert toast (handed to the client by the root). */
export const refusalToast = (text: string): void => showToast(text, 'alert');

export function showToast(...toast: Parameters<ToastCenter['show']>): void {
  toastCenter.show(...toast);
}

const fadeKeyframes = `@keyframes label-toast-life {
  0% { opacity: 0; animation-timing-function: ease-in; }
  ${((kFadeMs / kLifeMs) * 100).toFixed(2)}% { opacity: 1; }
  ${((kVisibleMs / kLifeMs) * 100).toFixed(2)}% { opacity: 1; animation-timing-function: ease-in; }
  100% { opacity: 0; }
}`;

/** The look of every toast: white text on a dark green rounded label, an action's word beside it. */
export function LabelToastWidget({
  message,
  action,
}: {
  message: string;
  action?: { label: string; onPress: () => void };
}) {
  const style: CSSProperties = {
    color: '#ffffff',
    fontSize: Measure.fontSize(16),
    fontWeight: 500,
    lineHeight: 1.3,
    backgroundColor: 'rgba(0, 51, 36, 0.84)',
    borderRadius: Measure.horizontal(5),
    padding: `${Measure.horizontal(19)}px ${Measure.horizontal(28)}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: 'center',
  };
  if (!action) return <div style={style}>{message}</div>;
  return (
    <div
      style={{ ...style, display: 'flex', alignItems: 'center', gap: Measure.horizontal(20), pointerEvents: 'auto' }}
    >
      <span>{message}</span>
      <button
        type="button"
        className="hit-area"
        onClick={action.onPress}
        style={{
          padding: 0,
          border: 0,
          background: 'none',
          // The brand green as it is in every palette: the high-contrast variant is dark, for white grounds.
          color: '#65c6aa',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {action.label}
      </button>
    </div>
  );
}

/** The area above the on-screen keyboard: the visual viewport shrinks while the keyboard is open. */
function useVisibleArea(): { top: number; height: number | null } {
  const [area, setArea] = useState(readVisibleArea);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setArea(readVisibleArea());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return area;
}

function readVisibleArea(): { top: number; height: number | null } {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  return viewport ? { top: viewport.offsetTop, height: viewport.height } : { top: 0, height: null };
}

/**
 * Draws the toasts of `toastCenter` over everything. It renders into document.body, outside the
 * zoomed root view, so it applies the root's zoom itself to keep `Measure` sizes in root units.
 * Its two live regions stay mounted while no toast is up: a screen reader speaks only text that appears in a
 * region it already knows.
 */
export function ToastHost() {
  useNotifier(toastCenter);
  const { top, height } = useVisibleArea();
  const items = toastCenter.items;
  const layer: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    top,
    // Without a toast the layer takes no room, so nothing reads as covered by it.
    height: items.length === 0 ? 0 : (height ?? '100%'),
    overflow: items.length === 0 ? 'hidden' : undefined,
    zIndex: kToastZIndex,
    pointerEvents: 'none',
    display: 'grid',
    placeItems: 'center',
  };
  // All toasts share one grid cell, so each sits in the centre and a later one covers an earlier one.
  const region: CSSProperties = { gridArea: '1 / 1', display: 'grid', placeItems: 'center', width: '100%' };
  const toast: CSSProperties = {
    gridArea: '1 / 1',
    maxWidth: 'calc(100% - 32px)',
    zoom: 'var(--adapter-zoom, 1)',
    animation: `label-toast-life ${kLifeMs}ms both`,
  };
  return createPortal(
    <div style={layer} data-testid="toast-host">
      <style>{fadeKeyframes}</style>
      {(['status', 'alert'] as const).map((kind) => (
        <div key={kind} role={kind} aria-live={kind === 'status' ? 'polite' : 'assertive'} style={region}>
          {items
            .filter((item) => item.kind === kind)
            .map((item) => (
              <div key={item.id} style={toast}>
                <LabelToastWidget
                  message={item.text}
                  action={item.action && { label: item.action.label, onPress: () => toastCenter.press(item.id) }}
                />
              </div>
            ))}
        </div>
      ))}
    </div>,
    document.body,
  );
}
