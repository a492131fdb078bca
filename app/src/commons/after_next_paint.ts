/**
 * Runs `work` in a task of its own once the next frame has been painted, so what the user just
 * did (a typed character) shows before heavier work that follows from it.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
