import {
  kGoodIdAttribute,
  kKeptFrameClass,
  kShellClass,
  kShellId,
  kStartTaps,
  type StartTap,
  type StartTaps,
} from './names';

/** Frames to wait for the real title bar before the drawn frame goes anyway (about two seconds). */
const kMaxFrames = 120;
/** Frames a tap the frame took may wait for its control on the real screen (about ten seconds). */
const kMaxTapFrames = 600;

/** What takes the place of the kept goods the frame draws: the list's own goods, or its empty or error view. */
const kKeptGoodsReplaced =
  '#root .home-goods-page .good-cell, #root .home-goods-page .view-state:not([data-testid="view-state-busy"])';

/** The real screen shows its own goods (or why there are none) where the frame shows the kept ones. */
function keptGoodsReplaced(): boolean {
  const replaced = document.querySelector(kKeptGoodsReplaced);
  return replaced !== null && replaced.getBoundingClientRect().height > 0;
}

function startTaps(): StartTaps | null {
  return (window as unknown as Record<string, StartTaps | undefined>)[kStartTaps] ?? null;
}

/** The real screen's control a tap on the frame stands for, once it is drawn and can take it. */
function realControl(tap: StartTap): HTMLElement | null {
  const screen = document.querySelector('#root .tab-navigator');
  if (!screen) return null;
  const control =
    tap.good !== null
      ? screen.querySelector<HTMLElement>(
          `[${kGoodIdAttribute}="${CSS.escape(tap.good)}"]${tap.target === '.good-cell' ? '' : ` ${tap.target}`}`,
        )
      : (screen.querySelectorAll<HTMLElement>(
          `.tab-navigator__page:not([hidden]) ${tap.target}, .tab-navigator__bar ${tap.target}`,
        )[tap.index] ?? null);
  return control !== null && control.getBoundingClientRect().height > 0 ? control : null;
}

/** What the main screen does with a tap the frame took that the real screen cannot yet: open that good. */
export interface StartTapHandler {
  openGood: (goodId: string) => void;
}

/**
 * index.html draws the main screen's frame for a stored member before any chunk is in (its start script
 * decides). It stays on top until the real screen under it has its title bar drawn, then goes before that
 * frame is painted, so the member sees one frame replace the other and never a blank bar in between. The
 * title bar's Ionic elements style themselves a few frames after React has committed them, which is why
 * this waits for them rather than for the commit. A frame showing the kept goods also waits for the list's
 * own, so that the goods never blink out between the two. Without `ready`, it goes at once (another first
 * screen), and a tap it took is dropped.
 *
 * A tap the frame took (src/start/start_script.ts) is carried out once: a goods cell's as soon as the main
 * screen is there (it opens that good, whatever the fresh list holds), the others' by a click on the real
 * control they stand for once it is drawn. The frame then goes at once; while a finger is on it, it stays.
 */
export function dropStartShell(ready?: () => boolean, handler?: StartTapHandler): void {
  if (typeof document === 'undefined' || !document.getElementById(kShellId)) return;
  const drop = () => {
    document.getElementById(kShellId)?.remove();
    document.documentElement.classList.remove(kShellClass);
  };
  const taps = startTaps();
  if (!ready) {
    if (taps) taps.tap = null;
    drop();
    return;
  }
  let frames = 0;
  const check = () => {
    frames++;
    const tap = taps?.tap ?? null;
    if (taps && tap) {
      const control = realControl(tap);
      const opensGood = tap.good !== null && tap.target === '.good-cell' && handler !== undefined;
      if (control || opensGood) {
        taps.tap = null;
        drop();
        if (control) control.click();
        else if (tap.good !== null) handler?.openGood(tap.good);
        return;
      }
      if (frames >= kMaxTapFrames) taps.tap = null;
    }
    const kept = document.getElementById(kShellId)?.classList.contains(kKeptFrameClass) ?? false;
    const shown = (ready() && (!kept || keptGoodsReplaced())) || frames >= kMaxFrames;
    if (shown && !taps?.pressing && !taps?.tap) drop();
    else if (document.getElementById(kShellId)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
