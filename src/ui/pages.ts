/** Addresses of the site's pages, relative to the main page. */

/** The side pages opened from the main page. */
export type SidePage = 'missions' | 'mystery-box' | 'refer-earn' | 'privacy-policy' | 'terms';

/** Address of a side page. */
export function sidePageAddress(page: SidePage): string {
  return `${page}.html`;
}

/** Address of the coming-soon page. */
export const PRELAUNCH_PAGE = 'prelaunch.html';
