/**
 * A tree that lives through many money moves, judged move by move by the shipped rules: the app's
 * own builders (fee split, join, withdrawal) for the player's moves, the operators' tool's builders
 * (credits, deposit approvals, refunds, each from the wallet it reads first) for its moves, which the
 * rules do not judge. The database's
 * own arithmetic applies every server increment, so binary residue builds up as it does in a real
 * database, and the operators' audit checks the books after any move.
 */
import { bonusCapForTaking } from '../../../src/product/bonus.ts';
import { checkJoinFunds, splitEntryFee, type WalletLike } from '../../../src/product/fee-split.ts';
import { joinUpdate } from '../../../src/product/join-update.ts';
import { withdrawalUpdate } from '../../../src/product/withdrawal.ts';
import { audit, type Balance, type Mismatch } from '../../ops/books.ts';
import { approveDeposit, type Update as OpsUpdate, refundJoin, walletMove } from '../../ops/moves.ts';
import type { JsonValue } from '../../ops/rest.ts';
import { applyUpdate, jsonTreeView } from '../tree-view.ts';
import type { Json } from '../types.ts';
import { ALICE, baseTree, NOW } from './fixture.ts';
import { alice, inc, rules, type Update } from './scenario.ts';

type Tree = { [k: string]: Json };

const HOUR = 3_600_000;

export class MoneyWorld {
  tree: Tree = baseTree();
  private seq = 0;
  readonly opening: Record<Balance, number>;

  constructor(wallet: Record<Balance, number>, settings: Record<string, Json> = {}) {
    const t = this.tree as Record<string, Record<string, Json>>;
    t['wallets']![ALICE] = { ...wallet, totalDeposited: 0, totalWithdrawn: 0 };
    t['transactions']![ALICE] = {};
    // The fixture's older joins have no ledger here; this world's books start with its own moves.
    delete t['playerJoins']![ALICE];
    for (const list of Object.values(t['joinedMatches']!)) delete (list as Record<string, Json>)[ALICE];
    t['settings']!['payment'] = settings;
    this.opening = { ...wallet };
  }

  /** A fresh key, in creation order. */
  key(prefix: string): string {
    this.seq += 1;
    return `${prefix}${String(this.seq).padStart(6, '0')}`;
  }

  wallet(): Record<Balance, number> {
    return (this.tree['wallets'] as Record<string, Record<Balance, number>>)[ALICE]!;
  }

  at(path: string): Json {
    return jsonTreeView(this.tree).get(path.split('/'));
  }

  set(path: string, value: Json): void {
    this.tree = applyUpdate(this.tree, { [path]: value }, NOW).after as Tree;
  }

  /** Alice sends `update`; it lands when the rules accept it. */
  send(update: Update): boolean {
    const { after, written } = applyUpdate(this.tree, update, NOW);
    const ok = rules.canWrite(written, alice, jsonTreeView(this.tree), jsonTreeView(after), NOW).allowed;
    if (ok) this.tree = after as Tree;
    return ok;
  }

  /** The operators' tool writes `update` (it is not judged by the rules). */
  ops(update: OpsUpdate): void {
    this.tree = applyUpdate(this.tree, update as Update, NOW).after as Tree;
  }

  /** A new paid tournament with this fee. */
  tournament(fee: number): string {
    const tid = this.key('t');
    this.set(`tournaments/${tid}`, { name: 'Cup', entryFee: fee, maxSlots: 48, matchAt: NOW + HOUR });
    return tid;
  }

  /**
   * Alice joins a new tournament of `fee` as the app does, with `settings/payment/maxBonusPerJoin`
   * set to `capSetting` (null: absent): the checks and the split on her stored wallet (as delivered)
   * with the cap the app reads from it, then the one update; not sent when the app would refuse.
   */
  join(fee: number, capSetting: Json = null): { tid: string; sent: boolean; accepted: boolean } {
    const tid = this.tournament(fee);
    this.set('settings/payment/maxBonusPerJoin', capSetting);
    const cap = bonusCapForTaking({ maxBonusPerJoin: capSetting });
    const wallet: WalletLike = { ...this.wallet() };
    if (checkJoinFunds(fee, wallet, cap) !== null) return { tid, sent: false, accepted: false };
    const split = splitEntryFee(fee, wallet, cap);
    const update = joinUpdate(
      {
        uid: ALICE,
        tid,
        tournamentName: 'Cup',
        slot: 1,
        user: { name: 'Alice' },
        now: NOW,
        fee,
        split,
        wallet,
        ledgerKey: this.key('l'),
      },
      inc,
    ) as Update;
    return { tid, sent: true, accepted: this.send(update) };
  }

  /** Alice withdraws `amount` of her winnings as the app does. */
  withdraw(amount: number): boolean {
    return this.send(
      withdrawalUpdate(
        {
          uid: ALICE,
          amount,
          upiId: 'alice@upi',
          time: NOW,
          userName: 'Alice',
          winnings: this.wallet().winnings,
        },
        { request: this.key('w'), ledger: this.key('l') },
        inc as (delta: number) => object,
      ) as Update,
    );
  }

  /** The tool credits `amount` to a balance with its ledger entry. */
  credit(balance: Balance, amount: number): void {
    this.ops(
      walletMove(
        ALICE,
        balance,
        amount,
        this.key('l'),
        { type: 'bonus', amount, desc: 'Bonus', time: NOW },
        this.wallet() as unknown as JsonValue,
      ) as OpsUpdate,
    );
  }

  /** Alice files a deposit request and the tool approves it. */
  deposit(amount: number): void {
    const key = this.key('d');
    this.set(`deposits/${ALICE}/${key}`, {
      amount,
      utr: key,
      screenshot: '',
      status: 'pending',
      time: NOW,
      userName: 'Alice',
      email: 'a',
    });
    this.ops(
      approveDeposit({
        uid: ALICE,
        key,
        amount,
        utr: key,
        ledgerKey: this.key('l'),
        now: NOW,
        wallet: this.wallet() as unknown as JsonValue,
      }),
    );
  }

  /** The tool refunds Alice's join of `tid` from the parts its fee entry keeps. */
  refund(tid: string): void {
    const feeKey = this.at(`playerJoins/${ALICE}/${tid}/feeEntry`) as string;
    const parts = this.at(`transactions/${ALICE}/${feeKey}/parts`) as Record<Balance, number>;
    this.ops(
      refundJoin({
        tid,
        uid: ALICE,
        tournamentName: 'Cup',
        parts,
        feeEntry: feeKey,
        wallet: this.wallet() as unknown as JsonValue,
        ledgerKey: this.key('l'),
        notificationKey: this.key('n'),
        now: NOW,
      }),
    );
  }

  /** What the operators' audit finds wrong with Alice's books. */
  mismatches(): Mismatch[] {
    const books = audit(this.tree as JsonValue, NOW, undefined, new Map([[ALICE, this.opening]]));
    return books.mismatches.filter((m) => m.uid === ALICE);
  }
}
