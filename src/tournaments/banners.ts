/** The banner slider's motion: showing a slide and the repeating 4000 ms rotation. */

import { BANNER_ROTATE_MS, nextSlide } from './banner-rules';
import { feed } from './feed-state';
import { goBanner } from './home';

let timer: ReturnType<typeof setInterval> | null = null;

/** (Re)starts the banner timer; a dot tap moves the slider without restarting it. */
export function startBannerAuto(): void {
  if (timer !== null) clearInterval(timer);
  timer = setInterval(() => {
    if (feed.slides.length === 0) return;
    goBanner(nextSlide(feed.bannerIdx, feed.slides.length));
  }, BANNER_ROTATE_MS);
}
