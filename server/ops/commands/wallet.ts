/** Credits and debits of a wallet balance by the operators, each with its ledger entry, and box grants. */

import { balancePaise, fromPaise, storedRupees, toPaise } from '../../../src/product/money.ts';
import { paths } from '../../../src/product/paths.ts';
import { int, key, money, oneOf, optText } from '../args.ts';
import { applyUpdate, type Command, readRecord, requireAccount } from '../command.ts';
import { OpsError } from '../errors.ts';
import { BALANCES, CREDIT_TYPES, increment, walletMove } from '../moves.ts';

/**
 * Feed texts used when `--desc` is absent. Typing the record over `CREDIT_TYPES` makes the type
 * check fail if a credit type is added without a text. `debit` uses the `admin_adjustment` text
 * too.
 */
const DEFAULT_DESC: Record<(typeof CREDIT_TYPES)[number], string> = {
  bonus: 'Bonus from Quelto',
  admin_adjustment: 'Balance adjustment',
  refund: 'Refund',
};

/**
 * Checks the flags, then the account, then reads the wallet, and writes the balance increment and
 * its ledger entry in one update.
 */
export const credit: Command = {
  name: 'credit',
  summary: 'add money to a balance with a "bonus", "admin_adjustment" or "refund" entry',
  usage: `--uid <key>           the user (required)
--amount <rupees>     above 0, at most two decimals (required)
--type <type>         bonus, admin_adjustment or refund (default bonus)
--balance <name>      main, bonus or winnings (default: bonus for "bonus", else main)
--desc <text>         line shown in the wallet feed`,
  flags: ['uid', 'amount', 'type', 'balance', 'desc'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const amount = money(args, 'amount', 0);
    // Zero is refused here as well as negatives, since it would leave a ledger entry that moves
    // nothing.
    if (amount <= 0) throw new OpsError('invalid_value', '--amount must be above 0.');
    const type = oneOf(args, 'type', CREDIT_TYPES, 'bonus');
    // The default depends on the type: with neither flag the money goes to `bonus`, while `--type
    // refund` alone sends it to `main`.
    const balance = oneOf(args, 'balance', BALANCES, type === 'bonus' ? 'bonus' : 'main');
    const desc = optText(args, 'desc') ?? DEFAULT_DESC[type];
    await requireAccount(ctx, uid);
    // Read as late as possible, because `walletMove` fits the increment to the balance found here;
    // a change in between can cost the exact landing, but the increment still adds to the newer
    // value.
    const wallet = await ctx.rest.get(paths.wallet(uid));
    await applyUpdate(
      ctx,
      `credited ${storedRupees(amount)} to ${balance} of ${uid}`,
      walletMove(uid, balance, amount, ctx.newKey(), { type, amount, desc, time: ctx.now() }, wallet),
    );
  },
};

/**
 * The mirror of `credit`, with two differences: the balance must be named, since there is no
 * default, and it must cover the amount before anything is written.
 */
export const debit: Command = {
  name: 'debit',
  summary: 'take money from a balance with an "admin_adjustment" entry of negative amount',
  usage: `--uid <key>           the user (required)
--amount <rupees>     above 0, at most two decimals and the balance (required)
--balance <name>      main, bonus or winnings (required)
--desc <text>         line shown in the wallet feed
The entry's amount is negative: "admin_adjustment" counts as a credit whatever its sign.`,
  flags: ['uid', 'amount', 'balance', 'desc'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const amount = money(args, 'amount', 0);
    if (amount <= 0) throw new OpsError('invalid_value', '--amount must be above 0.');
    const balance = oneOf(args, 'balance', BALANCES);
    await requireAccount(ctx, uid);
    const wallet = await readRecord(ctx, paths.wallet(uid));
    // In whole paise, as the app counts a balance: 0.019999999999992468 holds ₹0.02.
    const held = fromPaise(balancePaise(wallet?.[balance]));
    // Compared as whole paise, so binary fractions cannot tip the result. With ₹50 held, a debit
    // of 50 passes (5000 against 5000) and one of 50.01 is refused (5000 against 5001). `held`
    // serves only the message.
    if (balancePaise(wallet?.[balance]) < toPaise(amount))
      throw new OpsError(
        'insufficient',
        `${balance} of ${uid} holds ${storedRupees(held)}, less than ${storedRupees(amount)}; nothing was written.`,
      );
    const desc = optText(args, 'desc') ?? DEFAULT_DESC.admin_adjustment;
    // The minus sign is needed twice: in the delta, which lowers the balance, and in the entry's
    // amount, so that the ledger sums to the same change. A debit of 20 passes -20 in both places.
    await applyUpdate(
      ctx,
      `debited ${storedRupees(amount)} from ${balance} of ${uid}`,
      walletMove(
        uid,
        balance,
        -amount,
        ctx.newKey(),
        {
          type: 'admin_adjustment',
          amount: -amount,
          desc,
          time: ctx.now(),
        },
        wallet,
      ),
    );
  },
};

/**
 * Adds to a counter in the user record. It moves no money, so it writes no ledger entry.
 */
export const addBoxes: Command = {
  name: 'add-boxes',
  summary: 'grant mystery boxes (users/{uid}/mysteryBoxes, server increment)',
  usage: `--uid <key>     the user (required)
--count <n>     boxes to add, at least 1 (default 1)`,
  flags: ['uid', 'count'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const count = args.flags.has('count') ? int(args, 'count', 1) : 1;
    await requireAccount(ctx, uid);
    // The increment is applied by the server to the current count, so the command need not read it
    // first and boxes granted at the same moment are not lost.
    await applyUpdate(ctx, `${count} boxes for ${uid}`, {
      [paths.userField(uid, 'mysteryBoxes')]: increment(count),
    });
  },
};
