/**
 * Runs `work` after the frame being prepared now has been painted: a frame callback, then a task
 * of its own. For work the rider does not wait for (a log line) that would otherwise hold back
 * what an answer shows.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
