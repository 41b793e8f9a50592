/**
 * The refer-and-earn page once its frame is drawn: the signed-in account (or the main page), then
 * the code, the link and the bonus amounts read once, and, without waiting, the referred users (the
 * player's own list `referrals/{uid}`, never the friends' records) and the earnings from the own
 * ledger. Reads only.
 */
import { render } from 'lit-html';
import { type PaymentSettings, paths, readOnce, readValue, type UserRecord } from '../../backend';
import { toast } from '../../page-kit/toast';
import { writeClipboard } from '../../platform/clipboard';
import { shareContent } from '../../platform/share';
import { referralAmounts } from '../../product/bonus';
import { goBackToMain } from '../common/return';
import { signedInAccount, wireSidePage } from '../common/side-session';
import { type ReferredUser, referralEarnings, referralFigures, referralLink, shareText } from './rules';
import { INITIAL_REFER, type ReferState, referView } from './view';

const SHARE_TITLE = 'Join Quelto!';

let root: HTMLElement;
let state: ReferState = INITIAL_REFER;

function set(patch: Partial<ReferState>): void {
  state = { ...state, ...patch };
  render(referView(state, handlers), root);
}

function copy(text: string, message: string): void {
  // The toast does not wait for the clipboard; a refusal is not worth a message.
  void writeClipboard(text);
  toast(message);
}

const handlers = {
  back: goBackToMain,
  copyCode: () => {
    if (state.code) copy(state.code, '✅ Referral code copied!');
  },
  copyLink: () => {
    if (state.link) copy(state.link, '✅ Referral link copied!');
  },
  share: () => void share(),
};

async function share(): Promise<void> {
  if (!state.code || state.link === null) return;
  const outcome = await shareContent({ title: SHARE_TITLE, text: shareText(state.code, state.link) });
  if (outcome === 'copied') toast('📋 Share text copied! Paste it anywhere.');
}

async function loadReferralHistory(uid: string): Promise<void> {
  try {
    const snap = await readOnce(paths.referrals(uid));
    const users: ReferredUser[] = [];
    snap.forEach((child) => {
      users.push((child.val() ?? {}) as ReferredUser);
    });
    const f = referralFigures(users);
    set({ count: f.count, pending: f.pending, rows: f.rows });
  } catch (err) {
    console.warn('[Refer] history not loaded:', err);
  }
}

async function loadReferralEarnings(uid: string): Promise<void> {
  try {
    set({ earned: referralEarnings(await readValue<unknown>(paths.ledger(uid))) });
  } catch {
    // The figure keeps its placeholder.
  }
}

async function loadReferData(uid: string): Promise<void> {
  try {
    const user = await readValue<UserRecord>(paths.user(uid));
    const code = typeof user?.refCode === 'string' ? user.refCode : '';
    set({ code });
    const base = await readValue<unknown>(paths.referralBaseUrl());
    set({ link: referralLink(base, new URL('index.html', location.href).href, code) });
    const amounts = referralAmounts(await readValue<PaymentSettings>(paths.payment()));
    set({ mine: amounts.referralBonus, friend: amounts.joineeBonus });
  } catch (err) {
    console.warn('[Refer] referral data not loaded:', err);
    return;
  }
  void loadReferralHistory(uid);
  void loadReferralEarnings(uid);
}

/** Takes over `frame`, where the entry drew the frame from `INITIAL_REFER`. */
export async function startReferPage(frame: HTMLElement): Promise<void> {
  root = frame;
  wireSidePage();
  set({});
  const { uid } = await signedInAccount();
  await loadReferData(uid);
}
