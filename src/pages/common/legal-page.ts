/**
 * Start-up shared by the legal pages: palette, drawing, back (header and hardware button) to the main
 * page with the return marker. Reads and writes no data, so no database code is loaded.
 */

import { render } from 'lit-html';
import { onBackPress } from '../../page-kit/back';
import { browserOnline, mountOfflineBanner } from '../../page-kit/offline-banner';
import { type LegalDoc, legalView } from './legal-view';
import { goBackToMain } from './return';
import { applyStoredTheme } from './theme';

/** Draws `doc` into the page's `#app`. */
export function startLegalPage(doc: LegalDoc): void {
  applyStoredTheme();
  const root = document.getElementById('app') as HTMLElement;
  root.className = 'sp-page';
  root.replaceChildren();
  render(legalView(doc, goBackToMain), root);
  onBackPress(goBackToMain);
  mountOfflineBanner(browserOnline);
}
