/** Frames to wait for the real title bar before the drawn frame goes anyway (about two seconds). */
const kMaxFrames = 120;

/**
 * index.html draws the main screen's frame for a stored member before any chunk is in (its start script
 * decides). It stays on top until the real screen under it has its title bar drawn, then goes before that
 * frame is painted, so the member sees one frame replace the other and never a blank bar in between. The
 * title bar's Ionic elements style themselves a few frames after React has committed them, which is why
 * this waits for them rather than for the commit. Without `ready`, it goes at once (another first screen).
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
    if (ready() || ++frames >= kMaxFrames) drop();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
