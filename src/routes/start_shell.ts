/** Frames to wait for the real title bar before the drawn frame goes anyway (about two seconds). */
const kMaxFrames = 120;

/** Set on the frame once the start script has drawn the member's kept categories and goods into it. */
export const kKeptFrameClass = 'start-shell--kept';

/** What takes the place of the kept goods the frame draws: the list's own goods, or its empty or error view. */
const kKeptGoodsReplaced =
  '#root .home-goods-page .good-cell, #root .home-goods-page .view-state:not([data-testid="view-state-busy"])';

/** The real screen shows its own goods (or why there are none) where the frame shows the kept ones. */
function keptGoodsReplaced(): boolean {
  const replaced = document.querySelector(kKeptGoodsReplaced);
  return replaced !== null && replaced.getBoundingClientRect().height > 0;
}

/**
 * index.html draws the main screen's frame for a stored member before any chunk is in (its start script
 * decides). It stays on top until the real screen under it has its title bar drawn, then goes before that
 * frame is painted, so the member sees one frame replace the other and never a blank bar in between. The
 * title bar's Ionic elements style themselves a few frames after React has committed them, which is why
 * this waits for them rather than for the commit. A frame showing the kept goods also waits for the list's
 * own, so that the goods never blink out between the two. Without `ready`, it goes at once (another first
 * screen).
 */
export function dropStartShell(ready?: () => boolean): void {
  if (typeof document === 'undefined' || !document.getElementById('start-shell')) return;
  const drop = () => {
    document.getElementById('start-shell')?.remove();
    document.documentElement.classList.remove('start-member');
  };
  if (!ready) {
    drop();
    return;
  }
  let frames = 0;
  const check = () => {
    const kept = document.getElementById('start-shell')?.classList.contains(kKeptFrameClass) ?? false;
    if ((ready() && (!kept || keptGoodsReplaced())) || ++frames >= kMaxFrames) drop();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
