/**
 * The slot screen: reads the taken slots afresh each time it opens (join records, then reservations),
 * draws the grid and lets the player pick a free cell. Choices made by others while it is shown
 * appear at the next opening; the checkout reopens it when the chosen slot was taken meanwhile.
 */

import { html, render } from 'lit-html';
import { paths, readValue } from '../../backend';
import { closeLayer, isLayerOpen, layerRoot, openLayer } from '../../ui/layers';
import { state } from '../../ui/state';
import { textOr } from '../detail-rules';
import { flowRecord } from './flow-record';
import {
  cellState,
  selectSlot as nextSelection,
  type SlotTaker,
  slotGridSize,
  slotNextButton,
  slotsAvailableText,
  takenSlots,
} from './slots';

/** What the continue button leads to, for the tournament and the slot chosen. */
export type SlotContinue = (tid: string, slot: number) => void;

/** The screen's state, one value. */
interface SlotScreen {
  tid: string;
  name: string;
  subtitle: string;
  total: number;
  /** `slotTakenMap`: slot number → its taker. */
  taken: Map<number, SlotTaker>;
  /** `selectedSlot`. */
  selected: number | null;
  onContinue: SlotContinue;
}

let screen: SlotScreen | null = null;

function cells(s: SlotScreen) {
  return Array.from({ length: s.total }, (_, i) => {
    const n = i + 1;
    const c = cellState(n, s.taken, s.selected);
    if (c === 'taken')
      return html`<button type="button" class="slot-cell taken" disabled aria-label=${`Slot ${n} taken`}>✓</button>`;
    return html`<button type="button" class="slot-cell ${c}" aria-pressed=${c === 'selected'} @click=${() => selectSlot(n)}>${n}</button>`;
  });
}

function draw(): void {
  const s = screen;
  if (!s) {
    render(html``, layerRoot('slot'));
    return;
  }
  const button = slotNextButton(s.selected);
  render(
    html`<div class="layer-head">
        <button type="button" class="icon-btn ripple" aria-label="Back" @click=${closeSlotScreen}>
          <img src="images/icon-back.svg" alt="" width="24" height="24" />
        </button>
        <div class="head-titles"><h2>Choose Your Slot</h2><p class="head-sub">${s.subtitle}</p></div>
      </div>
      <div class="slot-body">
        <div class="slot-info"><span aria-hidden="true">🎮</span><div><b>${s.name}</b><p>Pick your lucky slot number</p></div></div>
        <div class="slot-legend">
          <span><i class="slot-key free"></i>Available</span>
          <span><i class="slot-key taken"></i>Taken</span>
          <span><i class="slot-key selected"></i>Selected</span>
        </div>
        <div class="slot-grid">${cells(s)}</div>
      </div>
      <div class="layer-foot">
        <button type="button" class="btn-primary ripple slot-next" ?disabled=${!button.enabled} @click=${onNext}>${button.text}</button>
      </div>`,
    layerRoot('slot'),
  );
}

function onNext(): void {
  const s = screen;
  if (s && s.selected !== null) s.onContinue(s.tid, s.selected);
}

/** Draws the grid of `total` cells (the screen's own count). */
export function renderSlotsGrid(total: number): void {
  if (!screen) return;
  screen.total = total;
  draw();
}

/** A tap on cell n: a taken cell does nothing. */
export function selectSlot(n: number): void {
  if (!screen) return;
  screen.selected = nextSelection(n, screen.taken, screen.selected);
  renderSlotsGrid(slotGridSize(flowRecord(screen.tid) ?? {}));
}

/** Reads the taken slots and shows the screen; shows nothing when a read fails. */
export async function openSlotScreen(tid: string, onContinue: SlotContinue): Promise<void> {
  const t = state.allTournamentsData[tid];
  if (!t) return;
  let taken: Map<number, SlotTaker>;
  try {
    const joins = await readValue<Record<string, unknown>>(paths.joinedTournament(tid));
    const reservations = await readValue<Record<string, unknown>>(paths.slots(tid));
    taken = takenSlots(joins, reservations);
  } catch {
    return;
  }
  screen = {
    tid,
    name: textOr(t.name, 'Tournament'),
    subtitle: slotsAvailableText(t),
    total: slotGridSize(t),
    taken,
    selected: null,
    onContinue,
  };
  draw();
  const el = openLayer('slot', undefined, onClose);
  el.scrollTop = 0;
}

function onClose(): void {
  screen = null;
  draw();
}

/** Hides the screen and clears the selection. */
export function closeSlotScreen(): void {
  if (isLayerOpen('slot')) closeLayer('slot');
  else onClose();
}
