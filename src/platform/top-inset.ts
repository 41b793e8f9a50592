/**
 * The strip a fixed banner takes at the top of the page (the offline banner), as the CSS variable
 * `--top-inset` on the root element: the page's headers and full-screen layers start below it, so
 * the banner never covers a back arrow or the balance chip. 0 px while nothing is shown.
 */

const VAR = '--top-inset';
let observer: ResizeObserver | null = null;

function set(px: number): void {
  document.documentElement.style.setProperty(VAR, `${Math.ceil(px)}px`);
}

/** Keeps the page's top inset equal to `banner`'s height (it may wrap at large text); null clears it. */
export function holdTopInset(banner: HTMLElement | null): void {
  observer?.disconnect();
  observer = null;
  if (!banner) {
    set(0);
    return;
  }
  set(banner.getBoundingClientRect().height);
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(() => set(banner.getBoundingClientRect().height));
    observer.observe(banner);
  }
}
