/**
 * The one form of the two legal pages: header, hero, "Last updated", the sections (paragraphs,
 * bullet lists, shaded info boxes and red-edged warning boxes) and the contact card. The texts are
 * fixed content handed in by each page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { sideHeader } from './header';

/** One piece of a section. */
export type LegalBlock =
  | { kind: 'p'; text: string }
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'box'; tone: 'info' | 'warn'; title?: string; text?: string; items?: readonly string[] };

export interface LegalSection {
  heading: string;
  blocks: readonly LegalBlock[];
}

export interface LegalDoc {
  title: string;
  heroIcon: string;
  heading: string;
  subline: string;
  /** Boxes shown before the first section. */
  lead: readonly LegalBlock[];
  sections: readonly LegalSection[];
  contactRows: readonly { label: string; value: string; href: string }[];
  responseLine: string;
}

export const LAST_UPDATED = 'Last updated: June 2025';

function block(b: LegalBlock): TemplateResult {
  if (b.kind === 'p') return html`<p>${b.text}</p>`;
  if (b.kind === 'list') return html`<ul>${b.items.map((i) => html`<li>${i}</li>`)}</ul>`;
  return html`<div class="lg-box lg-${b.tone}">
    ${b.title ? html`<p class="lg-box-title">${b.title}</p>` : nothing}
    ${b.text ? html`<p>${b.text}</p>` : nothing}
    ${b.items ? html`<ul>${b.items.map((i) => html`<li>${i}</li>`)}</ul>` : nothing}
  </div>`;
}

/** The whole page for `doc`; `onBack` returns to the main page. */
export function legalView(doc: LegalDoc, onBack: () => void): TemplateResult {
  return html`${sideHeader(doc.title, onBack)}
    <section class="lg-hero">
      <div class="lg-hero-icon" aria-hidden="true">${doc.heroIcon}</div>
      <h2>${doc.heading}</h2>
      <p>${doc.subline}</p>
    </section>
    <p class="lg-updated sp-muted">${LAST_UPDATED}</p>
    ${doc.lead.map(block)}
    ${doc.sections.map(
      (s) => html`<section class="lg-section">
        <h3>${s.heading}</h3>
        ${s.blocks.map(block)}
      </section>`,
    )}
    <section class="lg-contact sp-card">
      ${doc.contactRows.map(
        (r) => html`<a class="lg-contact-row" href=${r.href}>
          <span class="sp-muted">${r.label}</span><strong>${r.value}</strong>
        </a>`,
      )}
      <p class="lg-response sp-muted">${doc.responseLine}</p>
    </section>`;
}
