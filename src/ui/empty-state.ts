/** The block shown in place of an empty list: a large faded icon, a bold title, a line of text. */
import { html, type TemplateResult } from 'lit-html';

/** An empty-list block; each list gives its own icon and words. */
export function emptyState(icon: string, title: string, text: string): TemplateResult {
  return html`<div class="empty-state">
    <div class="empty-icon" aria-hidden="true">${icon}</div>
    <p class="empty-title">${title}</p>
    <p class="empty-text">${text}</p>
  </div>`;
}
