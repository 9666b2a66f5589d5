/**
 * Runs `work` in a task of its own once the next frame has been painted, so that what a tap starts but does
 * not draw (a request, a chunk's preload links, a scroll reset) stays out of the work before the tap's frame.
 * Returns a cancel, which does nothing once `work` has run.
 */
export function afterNextPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  };
}
