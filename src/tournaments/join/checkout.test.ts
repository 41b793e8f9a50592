/*
 * Checks the money rules behind paying an entry fee, from the bonus cap and fee split through the
 * funds check, top-up and checkout figures to the ledger, reservation and join records. The
 * functions under test take plain values and return plain values, so no backend or screen is set
 * up and the cases can run in any order. Wallet amounts are in rupees, and many cases sit one
 * paisa either side of a limit. The same wallets recur from group to group, so a change to the
 * split or the cap usually shows up in several of them at once.
 */
import { describe, expect, it } from 'vitest';
import {
  bonusCapForTaking,
  type PaymentSettingsLike,
  referralAmounts,
  referrerCounts,
} from '../../product/bonus.ts';
import {
  checkJoinFunds,
  feeSplitText,
  splitEntryFee,
  topUpFor,
  type WalletLike,
} from '../../product/fee-split.ts';
import { entryFeeEntry, joinRecord, slotReservation } from '../../product/join-update.ts';
import { referrerNotification } from '../../product/referral-credit.ts';
import { checkoutView } from './checkout.ts';

describe('settings/payment amounts', () => {
  // Columns are the stored settings, then the expected cap, referrer amount and joinee amount.
  // Zero, negative, boolean and non-numeric values count as unset and give 2.38, 30 and 10, so
  // storing 0 does not switch a bonus off. Numeric strings such as '5' are accepted.
  it.each<[PaymentSettingsLike | null, number, number, number]>([
    [null, 2.38, 30, 10],
    [{}, 2.38, 30, 10],
    [{ maxBonusPerJoin: 0, referralBonus: 0, referralJoineeBonus: '0' }, 2.38, 30, 10],
    [{ maxBonusPerJoin: 'lots', referralBonus: 'x', referralJoineeBonus: true }, 2.38, 30, 10],
    [{ maxBonusPerJoin: -1, referralBonus: -30, referralJoineeBonus: -10 }, 2.38, 30, 10],
    [{ maxBonusPerJoin: '5', referralBonus: '25', referralJoineeBonus: 12.5 }, 5, 25, 12.5],
  ])('%j', (settings, cap, referralBonus, joineeBonus) => {
    expect(bonusCapForTaking(settings)).toBe(cap);
    expect(referralAmounts(settings)).toEqual({ referralBonus, joineeBonus });
  });
});

// The split takes the bonus first, up to the cap, then main, then winnings. For a fee of 20 with
// main 5 and winnings 30, that is 0, 5 and 15.
describe('fee split and the confirmation check', () => {
  // fee, wallet, taking cap, expected parts taken, the confirmation's verdict
  const rows: [string, number, WalletLike, number, [number, number, number], string | null][] = [
    ['bonus then main', 7, { main: 5, winnings: 0, bonus: 10 }, 2.38, [2.38, 4.62, 0], null],
    ['main then winnings', 20, { main: 5, winnings: 30, bonus: 0 }, 2.38, [0, 5, 15], null],
    ['small bonus, main covers the rest', 20, { main: 25, winnings: 10, bonus: 1 }, 2.38, [1, 19, 0], null],
    ['fee below the cap comes from bonus only', 2, { main: 1, bonus: 5 }, 2.38, [2, 0, 0], null],
    ['configured cap of 5', 10, { main: 8, bonus: 8 }, 5, [5, 5, 0], null],
    [
      'the bonus counts as much as the join takes (2.38, not 2.37)',
      10,
      { main: 7.62, winnings: 0, bonus: 5 },
      2.38,
      [2.38, 7.62, 0],
      null,
    ],
    ['a configured cap of 5 counts 5 of the bonus', 10, { main: 7, bonus: 8 }, 5, [5, 5, 0], null],
    [
      'a bonus stored with binary residue counts as its paisa',
      10,
      { main: 9.98, bonus: 0.019999999999992468 },
      2.38,
      [0.02, 9.98, 0],
      null,
    ],
    ['bonus alone', 10, { main: 0, winnings: 0, bonus: 50 }, 2.38, [2.38, 0, 0], 'bonus_only'],
    ['no wallet', 10, {}, 2.38, [0, 0, 0], 'bonus_only'],
    ['cap below 2.37 would leave the fee short', 10, { main: 8, bonus: 5 }, 1, [1, 8, 0], 'insufficient'],
    [
      'sub-paisa balances never over-taken',
      10,
      { main: 7.625, bonus: 2.375 },
      2.38,
      [2.37, 7.62, 0],
      'insufficient',
    ],
    ['a paisa to spare', 10, { main: 7.635, bonus: 5 }, 2.38, [2.38, 7.62, 0], null],
    ['free tournament takes nothing', 0, {}, 2.38, [0, 0, 0], null],
  ];
  it.each(rows)('%s', (_name, fee, wallet, cap, [bonus, main, winnings], verdict) => {
    const split = splitEntryFee(fee, wallet, cap);
    // Parts are whole paise and never exceed the balance: 7.625 and 2.375 yield 7.62 and 2.37,
    // which is 9.99 and a paisa short of 10. Binary residue is still forgiven, so
    // 0.019999999999992468 counts as 0.02.
    expect([split.bonus, split.main, split.winnings]).toEqual([bonus, main, winnings]);
    // With no main or winnings the verdict is 'bonus_only', even for an empty wallet. A fee of 2
    // with main 1 and bonus 5 passes although the bonus pays all of it: main has to exist, not be
    // spent.
    expect(checkJoinFunds(fee, wallet, cap)).toBe(verdict);
    // Only a payable fee must be fully covered; a refused row's parts may fall short of it. The
    // comparison is approximate because adding decimal rupees can leave a tiny floating-point
    // remainder.
    if (verdict === null) expect(split.bonus + split.main + split.winnings).toBeCloseTo(fee, 10);
  });

  // The checkout's line is made from the split the join sends, so the two can never disagree.
  it.each<[number, WalletLike, number, string]>([
    [7, { main: 5, bonus: 10 }, 2.38, '₹2.38 bonus + ₹4.62 deposit'],
    [20, { main: 5, winnings: 30 }, 2.38, '₹5 deposit + ₹15 winnings'],
    [20, { main: 25, winnings: 10, bonus: 1 }, 2.38, '₹1 bonus + ₹19 deposit'],
    [2, { main: 1, bonus: 5 }, 2.38, '₹2 bonus'],
    [10, { main: 8, bonus: 8 }, 5, '₹5 bonus + ₹5 deposit'],
    [12.5, { winnings: 100 }, 2.38, '₹12.5 winnings'],
    [1500, { main: 1000, winnings: 600, bonus: 3 }, 2.38, '₹2.38 bonus + ₹1,000 deposit + ₹497.62 winnings'],
    [0, { main: 5 }, 2.38, ''],
  ])('fee %s from %j (cap %s) is paid as %j', (fee, wallet, cap, text) => {
    // Parts of zero are left out, so a free join gives an empty string. Main is worded as
    // "deposit", and larger amounts get a thousands separator.
    expect(feeSplitText(splitEntryFee(fee, wallet, cap))).toBe(text);
  });

  // The deposit "Add Money" fills in: whole rupees, at least ₹1, enough for the check and the split.
  it.each<[string, number, WalletLike, number, number]>([
    ['can pay already', 10, { main: 10 }, 2.38, 0],
    ['bonus alone: 10 − 2.38 taken, rounded up', 10, { bonus: 50 }, 2.38, 8],
    ['a paisa short still asks a whole rupee', 10, { main: 7.61, bonus: 5 }, 2.38, 1],
    ['bonus covers the fee but deposit money is needed', 2, { bonus: 5 }, 2.38, 1],
    ['empty wallet', 20, {}, 2.38, 20],
    ['a cap below 2.37 counts only the cap', 10, { main: 8, bonus: 5 }, 1, 1],
    ['winnings count like deposit', 50, { winnings: 30, bonus: 1 }, 2.38, 19],
  ])('%s', (_name, fee, wallet, cap, topUp) => {
    // The amount is the fee less the usable bonus, main and winnings, rounded up: 10 − 2.38 − 7.61
    // leaves 0.01 and asks for 1.
    expect(topUpFor(fee, wallet, cap)).toBe(topUp);
    if (topUp > 0) {
      // A wallet may have no main field, so it counts as 0 before the top-up is added.
      const topped = { ...wallet, main: Number(wallet.main ?? 0) + topUp };
      // Proves the suggested deposit is enough by running the real check on the topped-up wallet,
      // so the top-up and the check cannot drift apart.
      expect(checkJoinFunds(fee, topped, cap)).toBeNull();
    }
  });

  it('reports what nothing covers', () => {
    // The cap lets 1 of the bonus through and main gives 8, so 1 of the 10 stays uncovered.
    expect(splitEntryFee(10, { main: 8, bonus: 5 }, 1).shortfall).toBe(1);
  });
});

describe('checkout screen', () => {
  const t = { name: 'Night Cup', entryFee: 10 };
  const AFTER = 'Balance After Join';
  const NEEDED = 'Needed to Join';
  // Your Balance is the wallet's total (as the top bar shows it); the row after it is what the wallet
  // will hold after the join, or, when it cannot pay, the deposit it lacks.
  it.each<[string, object, WalletLike, number, [string, string, string, string], string | null, string]>([
    ['free, empty wallet', { entryFee: 0 }, {}, 2.38, ['FREE', '₹0', AFTER, '₹0'], null, '⚔️ CONFIRM JOIN'],
    [
      'bonus alone: the whole ₹50 shown, ₹8 needed',
      t,
      { bonus: 50 },
      2.38,
      ['₹10', '₹50', NEEDED, '₹8'],
      '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.',
      'Add Money to Wallet',
    ],
    [
      'one paisa short',
      t,
      { main: 7.61, bonus: 5 },
      2.38,
      ['₹10', '₹13', NEEDED, '₹1'],
      '⚠️ Insufficient balance. Please add money to continue.',
      'Add Money to Wallet',
    ],
    [
      '7.62 + the 2.38 the join takes pays 10',
      t,
      { main: 7.62, bonus: 5 },
      2.38,
      ['₹10', '₹13', AFTER, '₹3'],
      null,
      '⚔️ CONFIRM JOIN',
    ],
    [
      'exactly enough',
      { entryFee: 7 },
      { main: 5, bonus: 10 },
      2.38,
      ['₹7', '₹15', AFTER, '₹8'],
      null,
      '⚔️ CONFIRM JOIN',
    ],
    [
      'a cap of 5: the wallet total ₹150, ₹140 after',
      t,
      { main: 100, bonus: 50 },
      5,
      ['₹10', '₹150', AFTER, '₹140'],
      null,
      '⚔️ CONFIRM JOIN',
    ],
    [
      'half a rupee short',
      { entryFee: '2.5' },
      { main: 2 },
      2.38,
      ['₹2.5', '₹2', NEEDED, '₹1'],
      '⚠️ Insufficient balance. Please add money to continue.',
      'Add Money to Wallet',
    ],
  ])('%s', (_name, tourney, wallet, cap, [fee, balance, label, after], warning, button) => {
    // The split is null here, so the figures, warning and button must come from the wallet and cap
    // alone.
    const view = checkoutView(tourney, 12, wallet, null, cap);
    // Balances are rounded to whole rupees only for display, after the subtraction: 7.62 + 5 is
    // 12.62 and shows ₹13, and less the fee of 10 it is 2.62 and shows ₹3.
    expect([view.entryFeeText, view.balanceText, view.afterLabel, view.afterText]).toEqual([
      fee,
      balance,
      label,
      after,
    ]);
    expect([view.warning, view.button.text]).toEqual([warning, button]);
    // The screen picks the button's handler from this action, so a warning must always come with
    // 'deposit'.
    expect(view.button.action).toBe(warning ? 'deposit' : 'confirm');
  });

  it('the split line and the figures agree: what leaves the balances is the fee', () => {
    const wallet = { main: 80, bonus: 7, winnings: 0 };
    // The cap of 5 goes to both the split and the view, since the view words the payment from the
    // split but judges the funds with the cap. Of the 7 bonus, 5 is taken, then 5 from main: 87
    // becomes 77.
    const split = splitEntryFee(10, wallet, 5);
    const view = checkoutView(t, 1, wallet, split, 5);
    expect([view.balanceText, view.afterText, view.payWithText]).toEqual([
      '₹87',
      '₹77',
      '₹5 bonus + ₹5 deposit',
    ]);
  });

  it('fills defaults for a bare record', () => {
    // A record without a fee is free, so even the empty wallet gets no warning.
    expect(checkoutView({}, 3, {})).toMatchObject({
      name: 'Tournament',
      matchTime: null,
      slotText: '#3',
      matchTypeText: 'Solo | TPP',
      mapText: 'Bermuda',
      perKillText: '₹0 per kill',
      prizePoolText: '₹0',
      free: true,
    });
    expect(
      checkoutView({ matchType: 'Squad', perspective: 'FPP', perKill: 5, prizePool: '1,000' }, 1, {}),
    ).toMatchObject({
      matchTypeText: 'Squad | FPP',
      perKillText: '₹5 per kill',
      prizePoolText: '₹1,000',
    });
  });
});

describe('join records and texts', () => {
  it.each<[string, number, string]>([
    ['Night Cup', 2.38, 'Entry: Night Cup Slot #7 (₹2.38 from bonus)'],
    ['Night Cup', 2, 'Entry: Night Cup Slot #7 (₹2 from bonus)'],
    ['Night Cup', 0, 'Entry: Night Cup Slot #7'],
    ['', 0, 'Entry: Tournament Slot #7'],
  ])('ledger text for %s with bonus %s', (name, bonusPart, desc) => {
    // The amount is the whole fee, while parts records which balances paid it and adds up to the
    // same sum. The slot appears only in the description.
    expect(
      entryFeeEntry({
        tournamentId: 't1',
        tournamentName: name,
        slot: 7,
        fee: 7,
        parts: { main: 7 - bonusPart, bonus: bonusPart, winnings: 0 },
        time: 99,
      }),
    ).toEqual({
      type: 'entry_fee',
      amount: 7,
      desc,
      time: 99,
      tournamentId: 't1',
      parts: { main: 7 - bonusPart, bonus: bonusPart, winnings: 0 },
    });
  });

  it('copies the user into the reservation and join record, with defaults', () => {
    expect(slotReservation('u1', { name: '' }, 5)).toEqual({ uid: 'u1', name: 'Player', reservedAt: 5 });
    // A missing username is stored as an empty string, and the result fields start at zero and
    // 'pending'.
    expect(joinRecord({ name: 'Asha', ffUID: '123' }, 4, 9)).toEqual({
      name: 'Asha',
      ffUID: '123',
      ffUsername: '',
      slot: 4,
      joinedAt: 9,
      kills: 0,
      rank: 0,
      winnings: 0,
      result: 'pending',
    });
  });

  // A referrer must look like a user id: 20 and 28 letters count, 12 do not, and a space
  // disqualifies a text that is long enough.
  it.each<[unknown, boolean]>([
    ['a'.repeat(28), true],
    ['a'.repeat(20), true],
    ['a'.repeat(12), false],
    [`${'a'.repeat(14)} ${'b'.repeat(14)}`, false],
    ['', false],
    [undefined, false],
  ])('referrer %s counts: %s', (referredBy, counts) => {
    expect(referrerCounts(referredBy)).toBe(counts);
  });

  it('states the referral amount in the notification', () => {
    expect(referrerNotification(30, 1).body).toBe(
      'Your friend completed their first paid tournament! ₹30 bonus added.',
    );
  });
});
