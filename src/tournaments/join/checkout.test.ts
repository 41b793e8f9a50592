/*
 * Checks the money rules and wording of joining a tournament, from the payment settings to the
 * split of the fee, the checkout's figures and the stored records. The tests call functions with
 * literal wallets and records and compare the results, so they share no changing state and can run
 * in any order. Two bonus limits run through the cases: the split takes bonus up to a configurable
 * cap, 2.38 by default, while the funds check counts at most 2.37. Several wallets sit one paisa
 * either side of that gap, so a change to rounding or to either limit shows up here.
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
  usableBalance,
  type WalletLike,
} from '../../product/fee-split.ts';
import { entryFeeEntry, joinRecord, slotReservation } from '../../product/join-update.ts';
import { referrerNotification } from '../../product/referral-credit.ts';
import { checkoutView } from './checkout.ts';

describe('settings/payment amounts', () => {
  // Null, missing, zero, negative and non-numeric settings all give the defaults, so a stored 0
  // does not switch a bonus off. Numeric strings count as numbers ('5' gives 5), but `true` is not
  // read as 1.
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

describe('fee split and the confirmation check', () => {
  // fee, wallet, taking cap, expected parts taken, the confirmation's verdict
  const rows: [string, number, WalletLike, number, [number, number, number], string | null][] = [
    ['bonus then main', 7, { main: 5, winnings: 0, bonus: 10 }, 2.38, [2.38, 4.62, 0], null],
    ['main then winnings', 20, { main: 5, winnings: 30, bonus: 0 }, 2.38, [0, 5, 15], null],
    ['small bonus, main covers the rest', 20, { main: 25, winnings: 10, bonus: 1 }, 2.38, [1, 19, 0], null],
    ['fee below the cap comes from bonus only', 2, { main: 1, bonus: 5 }, 2.38, [2, 0, 0], null],
    ['configured cap of 5', 10, { main: 8, bonus: 8 }, 5, [5, 5, 0], null],
    [
      'checked with 2.37 although 2.38 would be taken',
      10,
      { main: 7.62, winnings: 0, bonus: 5 },
      2.38,
      [2.38, 7.62, 0],
      'insufficient',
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
  // The split and the check are run on the same input because they can disagree. With fee 10, main
  // 7.62 and bonus 5, the split finds 2.38 + 7.62 = 10, but the check counts 7.62 + 2.37 = 9.99
  // and refuses. With main 7.635, cut to 7.63, the check reaches exactly 10 and passes.
  it.each(rows)('%s', (_name, fee, wallet, cap, [bonus, main, winnings], verdict) => {
    const split = splitEntryFee(fee, wallet, cap);
    expect([split.bonus, split.main, split.winnings]).toEqual([bonus, main, winnings]);
    expect(checkJoinFunds(fee, wallet, cap)).toBe(verdict);
    // Only accepted joins must add up to the fee; a refused row may fall short, such as 2.38 of 10
    // from bonus alone. The comparison is approximate because the parts are floating-point rupees.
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
    // Parts of zero are left out of the text, and `main` is worded as "deposit". For the 1500 fee,
    // 2.38 of bonus and 1000 of main leave 497.62 for winnings.
    expect(feeSplitText(splitEntryFee(fee, wallet, cap))).toBe(text);
  });

  // The deposit "Add Money" fills in: whole rupees, at least ₹1, enough for the check and the split.
  it.each<[string, number, WalletLike, number, number]>([
    ['can pay already', 10, { main: 10 }, 2.38, 0],
    ['bonus alone: 10 − 2.37 counted, rounded up', 10, { bonus: 50 }, 2.38, 8],
    ['a paisa short still asks a whole rupee', 10, { main: 7.62, bonus: 5 }, 2.38, 1],
    ['bonus covers the fee but deposit money is needed', 2, { bonus: 5 }, 2.38, 1],
    ['empty wallet', 20, {}, 2.38, 20],
    ['a cap below 2.37 counts only the cap', 10, { main: 8, bonus: 5 }, 1, 1],
    ['winnings count like deposit', 50, { winnings: 30, bonus: 1 }, 2.38, 19],
  ])('%s', (_name, fee, wallet, cap, topUp) => {
    // The amount is the fee less what the check counts, rounded up: 10 − 2.37 = 7.63 gives 8. The
    // fee of 2 that bonus could cover still gives 1, because bonus alone is refused.
    expect(topUpFor(fee, wallet, cap)).toBe(topUp);
    if (topUp > 0) {
      // Adds the amount to the wallet as a deposit would and runs the check again. `main` may be
      // absent, and without the default of 0 the sum would be NaN.
      const topped = { ...wallet, main: Number(wallet.main ?? 0) + topUp };
      expect(checkJoinFunds(fee, topped, cap)).toBeNull();
    }
  });

  it('reports what nothing covers', () => {
    // The cap of 1 limits the bonus part, so 1 + 8 = 9 is taken and 1 of the fee stays uncovered.
    expect(splitEntryFee(10, { main: 8, bonus: 5 }, 1).shortfall).toBe(1);
  });
});

describe('checkout screen', () => {
  const t = { name: 'Night Cup', entryFee: 10 };
  // Balances are shown in whole rupees, but the warning is decided on the exact amount. One paisa
  // short therefore reads as ₹10 with ₹0 left and still warns, since 9.99 − 10 is below zero. With
  // bonus alone, 2.37 shows as ₹2 and 2.37 − 10 = −7.63 shows as −₹8.
  it.each<[string, object, WalletLike, string, string, string, string | null, string]>([
    ['free, empty wallet', { entryFee: 0 }, {}, 'FREE', '₹0', '₹0', null, '⚔️ CONFIRM JOIN'],
    [
      'bonus alone',
      t,
      { bonus: 50 },
      '₹10',
      '₹2',
      '−₹8',
      '⚠️ Deposit or Winnings balance needed to join. Bonus alone is not sufficient.',
      'Add Money to Wallet',
    ],
    [
      'one paisa short',
      t,
      { main: 7.62, bonus: 5 },
      '₹10',
      '₹10',
      '₹0',
      '⚠️ Insufficient balance. Please add money to continue.',
      'Add Money to Wallet',
    ],
    ['exactly enough', { entryFee: 7 }, { main: 5, bonus: 10 }, '₹7', '₹7', '₹0', null, '⚔️ CONFIRM JOIN'],
    [
      'half a rupee short rounds away from zero',
      { entryFee: '2.5' },
      { main: 2 },
      '₹2.5',
      '₹2',
      '−₹1',
      '⚠️ Insufficient balance. Please add money to continue.',
      'Add Money to Wallet',
    ],
  ])('%s', (_name, tourney, wallet, fee, balance, after, warning, button) => {
    // No split is passed, as when the checkout first opens, so the warning and button must come
    // from the fee and wallet alone.
    const view = checkoutView(tourney, 12, wallet);
    expect([view.entryFeeText, view.balanceText, view.afterText, view.warning, view.button.text]).toEqual([
      fee,
      balance,
      after,
      warning,
      button,
    ]);
    // A warning must turn the button into the deposit action, so the screen never offers to
    // confirm a join it warns about.
    expect(view.button.action).toBe(warning ? 'deposit' : 'confirm');
  });

  it('fills defaults for a bare record', () => {
    // A record without an entry fee counts as free, which is why the empty wallet is enough.
    // `toMatchObject` compares only the fields listed here.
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
    // The prize pool is stored as text with a thousands comma and must keep its grouping when
    // shown.
    expect(
      checkoutView({ matchType: 'Squad', perspective: 'FPP', perKill: 5, prizePool: '1,000' }, 1, {}),
    ).toMatchObject({
      matchTypeText: 'Squad | FPP',
      perKillText: '₹5 per kill',
      prizePoolText: '₹1,000',
    });
  });

  it('usable balance counts at most 2.37 of bonus', () => {
    // Of the 5 in bonus only 2.37 counts, giving 9.99. In the next case the bonus of 0.5 is under
    // the limit and counts whole: 1 + 2 + 0.5 = 3.5.
    expect(usableBalance({ main: 7.62, bonus: 5 })).toBe(9.99);
    expect(usableBalance({ main: 1, winnings: 2, bonus: 0.5 })).toBe(3.5);
  });
});

describe('join records and texts', () => {
  it.each<[string, number, string]>([
    ['Night Cup', 2.38, 'Entry: Night Cup Slot #7 (₹2.38 from bonus)'],
    ['Night Cup', 2, 'Entry: Night Cup Slot #7 (₹2 from bonus)'],
    ['Night Cup', 0, 'Entry: Night Cup Slot #7'],
    ['', 0, 'Entry: Tournament Slot #7'],
  ])('ledger text for %s with bonus %s', (name, bonusPart, desc) => {
    // The bonus note appears only when bonus paid a part, and an empty tournament name becomes
    // "Tournament". `amount` stays the full fee of 7 even when bonus covered 2.38 of it.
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
    // An empty name is replaced as well as a missing one. The join record below fills a missing
    // `ffUsername` with an empty string and starts with zero results and a `pending` state.
    expect(slotReservation('u1', { name: '' }, 5)).toEqual({ uid: 'u1', name: 'Player', reservedAt: 5 });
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

  // Length alone does not decide: the value with a space is 29 characters long and is still
  // refused. An unbroken 20 counts and 12 does not; the exact limit between them is not fixed by
  // these rows.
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
    // Only the body is compared, and it must carry the amount passed in, not a fixed figure.
    expect(referrerNotification(30, 1).body).toBe(
      'Your friend completed their first paid tournament! ₹30 bonus added.',
    );
  });
});
