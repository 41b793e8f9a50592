/**
 * How one feature opens another's screen without importing it: the kit names the screens and acts a
 * feature may ask for, and the start-up (`shell/wiring.ts`) says who answers each, loading the
 * answering feature's code on demand where it is fetched apart. A feature asks
 * `openIntent('tournamentDetail', tid)`; it never learns which folder draws it.
 */
import type { Wallet } from '../backend';
import type { SidePage } from './pages';

/** A deposit sheet opened for a purpose: the amount to put in the field and a line saying why. */
export interface DepositPrefill {
  amount: number;
  note?: string;
}

/** Every intent with its arguments. */
export interface Intents {
  /** A tournament's detail layer (deep links, notification taps). */
  tournamentDetail: [tid: string];
  /** The deposit sheet (the checkout's "Add Money to Wallet", with the shortfall filled in). */
  deposit: [prefill?: DepositPrefill];
  /** The change-password sheet (profile). */
  changePassword: [];
  /** The log-out confirmation (profile). */
  logout: [];
  /** Leaving for a side page, with what the return needs saved (profile). */
  sidePage: [page: SidePage];
  /** The wallet figures from the copy a return brought back, before the first delivery (profile). */
  returnWallet: [wallet: Wallet];
}

export type IntentName = keyof Intents;
type Answer<K extends IntentName> = (...args: Intents[K]) => void | Promise<void>;

const answers: { [K in IntentName]?: Answer<K> } = {};

/** Says who answers `name`; the start-up calls it once per intent. */
export function answerIntent<K extends IntentName>(name: K, answer: Answer<K>): void {
  (answers as Record<K, Answer<K>>)[name] = answer;
}

/** Asks for `name`; resolves when the answer is done. An intent nobody answers is a wiring fault. */
export async function openIntent<K extends IntentName>(name: K, ...args: Intents[K]): Promise<void> {
  const answer = answers[name] as Answer<K> | undefined;
  if (!answer) throw new Error(`No answer for the intent "${name}"`);
  await answer(...args);
}
