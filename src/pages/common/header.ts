/** The side pages' header: a back button and the page title. */
import { html, type TemplateResult } from 'lit-html';

/** Header with the back button (`onBack`) and `title`. */
export function sideHeader(title: string, onBack: () => void): TemplateResult {
  return html`<header class="sp-header">
    <button type="button" class="sp-back" aria-label="Back" @click=${onBack}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor"
        stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 5 8 12l7 7" /></svg>
    </button>
    <h1 class="sp-title">${title}</h1>
  </header>`;
}
