/*
 * Checks the slot rules on plain objects, without a screen or backend: grid size and subtitle, the
 * map of taken slots, then the selection and its button. The selection cases build their map with
 * `takenSlots`, so a break there shows up in them too.
 */
import { describe, expect, it } from 'vitest';
import {
  cellState,
  selectSlot,
  slotGridSize,
  slotNextButton,
  slotsAvailableText,
  takenSlots,
} from './slots.ts';

describe('slot grid size', () => {
  // A `maxSlots` of 0 counts as unset, so 48 - 5 leaves 43; 12 - 15 would be -3 and is held at 0.
  it.each<[object, number, string]>([
    [{}, 48, '48 slots available'],
    [{ joinedCount: 5 }, 48, '43 slots available'],
    [{ maxSlots: 0, joinedCount: 5 }, 48, '43 slots available'],
    [{ maxSlots: 12, joinedCount: 3 }, 12, '9 slots available'],
    [{ maxSlots: 12, joinedCount: 15 }, 12, '0 slots available'],
  ])('%j', (t, cells, subtitle) => {
    expect(slotGridSize(t)).toBe(cells);
    expect(slotsAvailableText(t)).toBe(subtitle);
  });
});

describe('taken slots', () => {
  it('marks joins with a slot and every reservation', () => {
    // Slot 0, a missing slot and the key `junk` yield no slot number and drop out, while the text
    // '9' is parsed.
    const taken = takenSlots(
      { u1: { slot: 3 }, u2: { slot: 0 }, u3: {}, u4: { slot: '9' } },
      {
        '7': { name: 'x', reservedAt: 1 },
        '3': { uid: 'u1' },
        '11': { uid: 'u5' },
        '12': true,
        junk: { uid: 'u6' },
      },
    );
    // The map keeps insertion order, 3 and 9 from joins before 7, 11 and 12, hence the sort.
    expect([...taken.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [3, 'u1'],
      [7, true],
      [9, 'u4'],
      [11, 'u5'],
      [12, true],
    ]);
  });

  it('reads nothing from absent paths', () => {
    expect(takenSlots(null, undefined).size).toBe(0);
  });
});

describe('selection', () => {
  const taken = takenSlots({}, { '7': { uid: 'u9' } });
  it('ignores taps on taken cells and moves the selection otherwise', () => {
    expect(selectSlot(7, taken, null)).toBeNull();
    expect(selectSlot(7, taken, 12)).toBe(12);
    expect(selectSlot(15, taken, selectSlot(12, taken, null))).toBe(15);
    // Taken outranks selected, as cell 7 shows.
    expect([cellState(7, taken, 7), cellState(15, taken, 15), cellState(12, taken, 15)]).toEqual([
      'taken',
      'selected',
      'free',
    ]);
  });

  it.each<[number | null, string, boolean]>([
    [null, 'SELECT A SLOT TO CONTINUE', false],
    [15, 'CONTINUE WITH SLOT #15 →', true],
  ])('button for %s', (selected, text, enabled) => {
    expect(slotNextButton(selected)).toEqual({ text, enabled });
  });
});
