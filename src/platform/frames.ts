/** Frame timing: work that should not share the next frame's network and thread with what it paints. */

/** Runs `run` once the next frame has been painted (a task queued from that frame's callback). */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
