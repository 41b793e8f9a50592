/** The list of commands of the operators' stand-in, in the order --help shows them. */
import type { Command } from '../command.ts';
import { audit } from './audit.ts';
import { cancelTournament } from './cancel.ts';
import { setBanner, setCategory, setSetting, setUserCount } from './content.ts';
import { findPlayer } from './find-player.ts';
import { buildIndexes } from './indexes.ts';
import { addAdminToken, fcmRefresh, notify, pushQueue, userPush } from './messages.ts';
import { outbox } from './outbox.ts';
import { get, set } from './raw.ts';
import {
  approveDepositCommand,
  approveWithdrawalCommand,
  rejectDepositCommand,
  rejectWithdrawalCommand,
} from './requests.ts';
import { results } from './results.ts';
import { createTournament, publishRoom, setStatus } from './tournament.ts';
import { addBoxes, credit, debit } from './wallet.ts';

/**
 * Gathers the command objects built in the neighbouring modules into one read-only array. Nothing
 * runs here: each entry carries its own name, flags and run function, and whoever reads the array
 * picks from it. A command written in its module joins the list only by being imported and added
 * here, and moving an entry changes its place in the help.
 */
export const COMMANDS: readonly Command[] = [
  createTournament,
  publishRoom,
  setStatus,
  cancelTournament,
  results,
  approveDepositCommand,
  rejectDepositCommand,
  approveWithdrawalCommand,
  rejectWithdrawalCommand,
  credit,
  debit,
  addBoxes,
  notify,
  userPush,
  fcmRefresh,
  addAdminToken,
  pushQueue,
  outbox,
  setBanner,
  setCategory,
  setSetting,
  setUserCount,
  audit,
  findPlayer,
  buildIndexes,
  get,
  set,
];
