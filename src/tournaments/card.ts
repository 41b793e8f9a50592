/**
 * The tournament card of the category screen's lists: picture band with the badge, head, three
 * stats, three info cells, fill bar, spots line and the join button. Texts from the record are
 * bindings, never markup; picture addresses pass the safe-address gate.
 */

import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { TournamentRecord } from '../backend';
import { rupeesAsStored } from '../product/money';
import { fmtDateTime } from '../ui/format';
import { openIntent } from '../ui/intents';
import { isPaidPlayOn } from '../ui/paid-play';
import { categoryIcon, tournamentPicture } from './category-info';
import { cardBadge, cardButton } from './category-tabs';
import { textOr } from './detail-rules';
import { freePlayProgress } from './join/free-play-rules';
import { initJoin } from './join/join';
import { fillFigures, isFree } from './status';

function joinTap(event: Event, id: string): void {
  // The join flow starts without opening the detail screen.
  event.stopPropagation();
  initJoin(id);
}

/** The picture band of a card or detail: the picture, or the 🎯 placeholder. */
export function pictureBand(t: TournamentRecord, cls: string): TemplateResult {
  const src = tournamentPicture(t);
  return src
    ? html`<img class=${cls} src=${src} alt="" loading="lazy" />`
    : html`<div class="${cls} pic-placeholder" aria-hidden="true">🎯</div>`;
}

/** What a card needs besides its record, as of the redraw. */
export interface CardContext {
  /** The player's completed paid joins, as the free-play gate counts them. */
  completedPaidJoins: number;
}

/** The free-play line of a free card whose join button is offered: locked with the progress, or open. */
export function freePlayLine(completed: number): TemplateResult {
  const p = freePlayProgress(completed, isPaidPlayOn());
  // The emoji and the figures are shown; a screen reader hears the same fact in words.
  return html`<p class="free-lock ${p.unlocked ? 'unlocked' : 'locked'}">
    <span aria-hidden="true">${p.text}</span><span class="visually-hidden">${p.spoken}</span>
  </p>`;
}

/** Draws one card; `status` is the one computed at this redraw, `joined` whether the user joined. */
export function tournamentCard(
  id: string,
  t: TournamentRecord,
  status: string,
  joined: boolean,
  ctx: CardContext,
): TemplateResult {
  const badge = cardBadge(t, status);
  const fill = fillFigures(t);
  const button = cardButton(t, status, joined, isPaidPlayOn());
  const icon = categoryIcon(t);
  const free = isFree(t);
  // A free card's join while free play is still locked: tappable (the gate says what is missing) but
  // drawn as locked, so it does not promise a join the gate will refuse.
  const locked = free && button.enabled && !freePlayProgress(ctx.completedPaidJoins).unlocked;
  const buttonClass = joined ? 'joined' : status === 'live' ? 'live' : locked ? 'locked' : '';
  return html`<article class="vt-card ripple" data-tid=${id} @click=${() => void openIntent('tournamentDetail', id)}>
    <div class="vt-pic">
      ${pictureBand(t, 'vt-pic-img')}
      <span class="vt-badge" style=${styleMap({ background: badge.colour })}>${badge.label}</span>
      ${status === 'live' ? html`<span class="live-dot" aria-hidden="true"></span>` : null}
    </div>
    <div class="vt-head">
      <span class="vt-icon" aria-hidden="true">${'src' in icon ? html`<img src=${icon.src} alt="" />` : icon.emoji}</span>
      <div>
        <h4 class="vt-name">${textOr(t.name, 'Tournament')}</h4>
        <p class="vt-time">⏰ ${fmtDateTime(t.matchTime)}</p>
      </div>
    </div>
    <div class="vt-stats">
      <div><span class="stat-cap">PRIZE POOL</span><b>${rupeesAsStored(t.prizePool)}</b></div>
      <div><span class="stat-cap">PER KILL</span><b>${rupeesAsStored(t.perKill)}</b></div>
      <div><span class="stat-cap">ENTRY FEE</span><b class=${free ? 'free' : ''}>${free ? 'FREE' : rupeesAsStored(t.entryFee)}</b></div>
    </div>
    <div class="vt-info">
      <span><i>TYPE</i>${textOr(t.matchType, 'Solo')}</span>
      <span><i>VERSION</i>${textOr(t.perspective, 'TPP')}</span>
      <span><i>MAP</i>${textOr(t.map, 'Bermuda')}</span>
    </div>
    <div class="fill-bar" role="progressbar" aria-valuenow=${fill.percent} aria-valuemin="0" aria-valuemax="100">
      <span style=${styleMap({ width: `${fill.percent}%` })}></span>
    </div>
    <div class="vt-spots">
      <span class=${fill.noSpots ? 'no-spots' : ''}>${fill.spotsText}</span><span>${fill.countText}</span>
    </div>
    ${free && button.enabled ? freePlayLine(ctx.completedPaidJoins) : null}
    <button type="button" class="vt-join ${buttonClass}" ?disabled=${!button.enabled} @click=${(e: Event) => joinTap(e, id)}>
      ${button.text}
    </button>
  </article>`;
}
