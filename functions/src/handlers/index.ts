/** Every handler by the name the trigger table (`triggers.ts`) gives it. */
import type { Handler } from '../context.ts';
import type { HandlerName } from '../triggers.ts';
import { drawBox } from './box-draw.ts';
import { tellDepositDecision, tellLedgerCredit, tellWithdrawalDecision } from './decisions.ts';
import { deliverOperatorAlert } from './operator-alert.ts';
import { grantJoinRewards, grantReferralRewards, grantWinRewards } from './rewards.ts';
import { countSignUp } from './user-count.ts';

/**
 * The Record type makes a handler name without an entry here a compile error. The entries are
 * shorthand, so a handler's exported name is also its key: renaming one means renaming it in the
 * trigger table too.
 */
export const HANDLERS: Readonly<Record<HandlerName, Handler>> = {
  deliverOperatorAlert,
  countSignUp,
  tellDepositDecision,
  tellWithdrawalDecision,
  tellLedgerCredit,
  grantJoinRewards,
  grantWinRewards,
  grantReferralRewards,
  drawBox,
};
