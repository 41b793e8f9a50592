/**
 * The main page's six rank icons, one shape per rank, drawn in the rank's colour: a chevron (Rookie),
 * a shield (Bronze), a star (Silver), a crown (Gold), a hexagon gem (Platinum), a diamond (Diamond).
 */
import { html, svg, type TemplateResult } from 'lit-html';
import type { Rank } from '../product/levels';

const SHAPES: Record<string, TemplateResult> = {
  rookie: svg`<path d="M4 14l8-6 8 6v4l-8-6-8 6z" />`,
  bronze: svg`<path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" />`,
  silver: svg`<path d="M12 2l3 6.5 7 .8-5.2 4.8 1.5 6.9L12 17.5 5.7 21l1.5-6.9L2 9.3l7-.8z" />`,
  gold: svg`<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" />`,
  platinum: svg`<path d="M12 2l8.7 5v10L12 22l-8.7-5V7z" />`,
  diamond: svg`<path d="M7 3h10l5 6-10 12L2 9z" /><path d="M2 9h20M12 21L8 9l4-6 4 6z" fill="none" stroke="#0008" stroke-width="1" />`,
};

/** The rank's icon, tinted with its colour. */
export function rankIcon(rank: Rank, sizePx = 18): TemplateResult {
  return html`<svg class="rank-icon" viewBox="0 0 24 24" width=${sizePx} height=${sizePx} fill=${rank.colour}
    aria-hidden="true">${SHAPES[rank.iconKey] ?? SHAPES['rookie']}</svg>`;
}
