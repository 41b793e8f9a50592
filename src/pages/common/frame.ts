/**
 * A side page starts in two steps: its entry module draws the frame (header, title, placeholders,
 * in the page's palette) from the page's own view with nothing but lit-html loaded, so the first
 * paint waits for neither the database SDK nor the page's features; the part that needs the database
 * is fetched with `import()` once that frame is on screen, so on a slow network the SDK does not
 * share the line with what the frame needs, and takes over the same root.
 */

/** The page's `#app`, its static title taken out and `className` given, for the frame's drawing. */
export function sideRoot(className: string): HTMLElement {
  const root = document.getElementById('app') as HTMLElement;
  root.className = className;
  root.replaceChildren();
  return root;
}

/**
 * Runs `next` once the frame drawn now has been painted: a frame callback runs just before the paint,
 * and a task queued from it just after. A hidden page paints nothing and runs no frame callbacks, so
 * it does not wait.
 */
export function afterFirstPaint(next: () => void): void {
  if (document.visibilityState === 'hidden') next();
  else requestAnimationFrame(() => setTimeout(next, 0));
}
