/**
 * Runs `work` in a task of its own once the next frame has been painted, so that what a tap starts but does
 * not draw (a request, a chunk's preload links, a scroll reset) stays out of the work before the tap's frame.
 * Returns a cancel, which does nothing once `work` has run.
 */
export function afterNextPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  // Where nothing is painted (a model run outside a page), there is no frame to wait for.
  if (typeof requestAnimationFrame === 'undefined') {
    task = setTimeout(work);
    return () => clearTimeout(task ?? undefined);
  }
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  };
}
