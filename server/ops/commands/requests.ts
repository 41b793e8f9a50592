/**
 * Approval and rejection of deposit and withdrawal requests. Only a "pending" request is decided,
 * so a second approval never credits twice; each decision with its money is one update.
 */
import { isWholePaise, storedRupees } from '../../../src/product/money.ts';
import { paths } from '../../../src/product/paths.ts';
import { key, optText } from '../args.ts';
import {
  applyUpdate,
  type Command,
  type JsonObject,
  type OpsContext,
  readRecord,
  textField,
} from '../command.ts';
import { OpsError } from '../errors.ts';
import { approveDeposit, approveWithdrawal, rejectDeposit, rejectWithdrawal } from '../moves.ts';

/**
 * Decides money requests that users filed. Each command reads its flags, loads the request through
 * pendingRequest, which refuses one already decided, and passes a single update built in moves.ts
 * to applyUpdate. Where the sum matters, amountOf checks it in between. Both helpers throw before
 * anything is written, so they must stay ahead of applyUpdate.
 */
type Kind = 'deposits' | 'withdrawals';

/**
 * Loads the request and throws when it is absent or finished. The test names the two final states,
 * so a record with any other status text counts as open.
 */
async function pendingRequest(ctx: OpsContext, kind: Kind, uid: string, k: string): Promise<JsonObject> {
  const req = await readRecord(ctx, `${kind}/${uid}/${k}`);
  if (!req) throw new OpsError('not_found', `No request ${kind}/${uid}/${k}.`);
  const status = textField(req, 'status');
  if (status === 'approved' || status === 'rejected')
    throw new OpsError('conflict', `Request ${kind}/${uid}/${k} is already ${status}; nothing was written.`);
  return req;
}

/**
 * Returns the stored amount in rupees, or throws; "where" serves only the error texts.
 */
function amountOf(req: JsonObject, where: string): number {
  const a = req.amount;
  // A number kept as text, such as "500", is refused and not converted, as are zero, negative and
  // non-finite amounts.
  if (typeof a !== 'number' || !Number.isFinite(a) || a <= 0)
    throw new OpsError('invalid_value', `Request ${where} has no usable amount (${JSON.stringify(a)}).`);
  // 10.5 rupees is 1050 whole paise and passes; 10.005 would be 1000.5 paise and is refused.
  if (!isWholePaise(a))
    throw new OpsError(
      'invalid_value',
      `Request ${where} asks for ${storedRupees(a)}, finer than a paisa; nothing was written. Reject it and ask for a new request.`,
    );
  return a;
}

const REQUEST_FLAGS = `--uid <key>   the user (required)
--key <key>   the request's push key (required)`;

export const approveDepositCommand: Command = {
  name: 'approve-deposit',
  summary: 'approve a pending deposit: credit wallets/{uid}/main with a "deposit" ledger entry',
  usage: REQUEST_FLAGS,
  flags: ['uid', 'key'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const k = key(args, 'key');
    const req = await pendingRequest(ctx, 'deposits', uid, k);
    // The sum comes from the stored request and not from a flag, so the operator cannot credit a
    // different one by mistyping.
    const amount = amountOf(req, paths.deposit(uid, k));
    const utr = textField(req, 'utr') ?? '';
    // The wallet is read while the argument is being built, so approveDeposit works from the
    // balance as it stood just before the write.
    await applyUpdate(
      ctx,
      `deposit ${k} approved`,
      approveDeposit({
        uid,
        key: k,
        amount,
        utr,
        ledgerKey: ctx.newKey(),
        now: ctx.now(),
        wallet: await ctx.rest.get(paths.wallet(uid)),
      }),
    );
  },
};

export const rejectDepositCommand: Command = {
  name: 'reject-deposit',
  summary: 'reject a pending deposit (no money moves)',
  usage: REQUEST_FLAGS,
  flags: ['uid', 'key'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const k = key(args, 'key');
    // Called only for its refusals. The amount is not checked, so a deposit that amountOf turns
    // down for approval can still be rejected here.
    await pendingRequest(ctx, 'deposits', uid, k);
    await applyUpdate(ctx, `deposit ${k} rejected`, rejectDeposit(uid, k, ctx.now()));
  },
};

export const approveWithdrawalCommand: Command = {
  name: 'approve-withdrawal',
  summary: 'approve a pending withdrawal (the app took the winnings when it was filed)',
  usage: `${REQUEST_FLAGS}
--remarks <text>   note shown to the user`,
  flags: ['uid', 'key', 'remarks'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const k = key(args, 'key');
    const req = await pendingRequest(ctx, 'withdrawals', uid, k);
    const amount = amountOf(req, paths.withdrawal(uid, k));
    const remarks = optText(args, 'remarks');
    // No wallet or ledger key is passed, unlike for a deposit: the winnings were already debited
    // at filing.
    await applyUpdate(
      ctx,
      `withdrawal ${k} approved`,
      approveWithdrawal({ uid, key: k, amount, remarks, now: ctx.now() }),
    );
  },
};

export const rejectWithdrawalCommand: Command = {
  name: 'reject-withdrawal',
  summary: 'reject a pending withdrawal and refund its amount to winnings ("refund" entry)',
  usage: `${REQUEST_FLAGS}
--remarks <text>   note shown to the user
--no-refund        keep the amount (the app debited winnings when the request was filed)`,
  flags: ['uid', 'key', 'remarks', 'no-refund'],
  async run(ctx, args) {
    const uid = key(args, 'uid');
    const k = key(args, 'key');
    const req = await pendingRequest(ctx, 'withdrawals', uid, k);
    const amount = amountOf(req, paths.withdrawal(uid, k));
    const remarks = optText(args, 'remarks');
    // One value carries both the choice and the key: null means no refund, a fresh key names the
    // refund's ledger entry. The message below tests the same value, so the two agree.
    const refundKey = args.flags.has('no-refund') ? null : ctx.newKey();
    await applyUpdate(
      ctx,
      `withdrawal ${k} rejected${refundKey ? ', amount refunded' : ''}`,
      rejectWithdrawal(
        { uid, key: k, amount, remarks, now: ctx.now(), wallet: await ctx.rest.get(paths.wallet(uid)) },
        refundKey,
      ),
    );
  },
};
