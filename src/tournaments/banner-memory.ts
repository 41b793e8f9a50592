/**
 * The banner slides kept on the device from the last signed-in visit, so the next start draws them
 * (and fetches the first picture) without waiting for the database. Forgotten at sign-out: a
 * signed-out start fetches no banner. Small, as the page's entry reads it before anything else.
 */

import { deviceStore } from '../platform/stores';
import { readKeptSlides, type Slide } from './banner-rules';

const KEY = 'quelto.bannerSlides';

/** The slides kept by the last visit, or null. */
export function keptSlides(): Slide[] | null {
  return readKeptSlides(deviceStore.get(KEY));
}

/** Keeps `slides` for the next start; null forgets them. */
export function keepSlides(slides: readonly Slide[] | null): void {
  if (slides) deviceStore.set(KEY, JSON.stringify(slides));
  else deviceStore.remove(KEY);
}
