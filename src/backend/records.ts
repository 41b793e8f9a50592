/**
 * The records of the database tree, as they are stored. Fields the operators' tool may leave out are
 * optional; every reader applies the default its screen names (absent = 0 for counts and rupees).
 * Money is rupees as plain numbers; app-written times are milliseconds since the epoch.
 */
import type { LedgerType } from '../product/ledger-kinds';
import type { NotificationType, TapScreen } from '../product/notifications';

/** Career figures on a user record; absent fields count as 0. */
export interface UserStats {
  matches?: number;
  kills?: number;
  wins?: number;
  earnings?: number;
}

/** A claimed daily or weekly mission. */
export interface MissionClaim {
  claimed: boolean;
  claimedAt: number;
}

/** Ids of the rewards a mystery box can hold. */
export type RewardId =
  'cash_1' | 'cash_1b' | 'xp_20' | 'xp_20b' | 'cash_2' | 'badge_xp' | 'cash_5' | 'free_pass' | 'xp_50';

/** One opened mystery box; written once. */
export interface BoxHistoryEntry {
  rewardId: RewardId | string;
  rewardName: string;
  iconKey: 'cash' | 'cash2' | 'cash5' | 'star' | 'ticket' | 'medal' | 'bigstar' | string;
  openedAt: number;
  cashValue: number;
  xpValue: number;
  /** Set by the back office while a cash reward is on its way to `bonus`. */
  cashPending?: true;
}

/** `boxOpens/{uid}/{push key}`: the page's request to open one box and, once drawn, its outcome. */
export interface BoxOpenRequest {
  requestedAt: number;
  status?: 'opened' | 'refused';
  rewardId?: RewardId;
  reason?: 'no_boxes';
  decidedAt?: number;
}

/** `users/{uid}`. */
export interface UserRecord {
  name?: string;
  email?: string;
  phone?: string;
  ffUID?: string;
  ffUsername?: string;
  refCode?: string;
  referredBy?: string;
  referredAt?: number;
  referralBonusPaid?: boolean;
  referralBonusPaidAt?: number;
  createdAt?: number;
  stats?: UserStats;
  avatar?: string;
  role?: string;
  xp?: number;
  lastLoginDate?: string;
  streak?: number;
  bestStreak?: number;
  mysteryBoxes?: number;
  /** Keyed by day key, then mission id. */
  missions?: Record<string, Record<string, MissionClaim>>;
  /** Keyed by week key, then mission id. */
  weeklyMissions?: Record<string, Record<string, MissionClaim>>;
  /** Keyed by push key. */
  mysteryBoxHistory?: Record<string, BoxHistoryEntry>;
}

/** `wallets/{uid}`; a missing record reads as all zero. */
export interface WalletRecord {
  main?: number;
  bonus?: number;
  winnings?: number;
  totalDeposited?: number;
  totalWithdrawn?: number;
  [extra: string]: unknown;
}

/** The wallet as the page holds it: the three balances always present. */
export interface Wallet extends WalletRecord {
  main: number;
  bonus: number;
  winnings: number;
}

/** `transactions/{uid}/{push key}`: one money movement. */
export interface LedgerEntry {
  /** A type outside `LEDGER_KINDS` is shown as a debit with its own label. */
  type: LedgerType | string;
  amount: number;
  desc?: string;
  time: number;
  tournamentId?: string;
  utr?: string;
}

/** Status of a deposit or withdrawal request; unknown values show as pending. */
export type RequestStatus = 'pending' | 'approved' | 'rejected' | string;

/** `deposits/{uid}/{push key}`. */
export interface DepositRequest {
  amount: number;
  utr: string;
  screenshot: string;
  status: RequestStatus;
  time?: number;
  userName: string;
  email: string;
  /** Written by the tool, if at all; read in place of `time` when that is absent. */
  createdAt?: number;
}

/** `withdrawals/{uid}/{push key}`. */
export interface WithdrawalRequest {
  amount: number;
  method: 'upi' | string;
  detail: string;
  status: RequestStatus;
  time?: number;
  userName: string;
  remarks?: string;
  upiId?: string;
  createdAt?: number;
}

/** Explicit tournament status; absent lets the clock decide. */
export type TournamentStatus = 'upcoming' | 'open' | 'live' | 'completed' | 'cancelled';

/** `tournaments/{tid}/slots/{n}`: a reserved slot. */
export interface SlotReservation {
  uid: string;
  name: string;
  reservedAt: number;
}

/** `tournaments/{tid}`: written by the tool, except `joinedCount` and `slots`. */
export interface TournamentRecord {
  name?: string;
  status?: TournamentStatus | string;
  /** Date-time text read by the standard date parser. */
  matchTime?: string;
  regCloseTime?: string;
  /**
   * The same two moments as ms, written by the tool beside the texts: the access rules cannot read
   * text as a time, so they judge joins and free-play evidence by these.
   */
  matchAt?: number;
  regCloseAt?: number;
  categoryId?: string;
  category?: string;
  maxSlots?: number;
  joinedCount?: number;
  /** Rupees; may arrive as numeric text. */
  entryFee?: number | string;
  prizePool?: number;
  perKill?: number;
  matchType?: string;
  perspective?: string;
  map?: string;
  thumbnail?: string;
  rules?: string;
  /**
   * Room details as an older tool wrote them, readable by every player; the tool now writes them to
   * `rooms/{tid}` (`RoomRecord`), which only the joined players can read.
   */
  roomID?: string;
  roomPassword?: string;
  roomReleasedAt?: number;
  _roomNotified?: string;
  instagramHandle?: string;
  /** Keyed by slot number as text ("1" …); arrays are possible when the SDK sees small integer keys. */
  slots?: Record<string, SlotReservation> | Array<SlotReservation | null>;
}

/** `rooms/{tid}`: the room details, written by the tool, readable by the joined players only. */
export interface RoomRecord {
  roomID?: string;
  roomPassword?: string;
}

/** `playerJoins/{uid}/{tid}`: the player's own index entry, written by the join's update. */
export interface PlayerJoinEntry {
  joinedAt: number;
  slot: number;
  /** A free join's evidence: ids of completed paid tournaments (`e1`…`e3`). */
  evidence?: Record<string, string>;
  /** A first paid join that paid the referral credit: the key of the player's own bonus entry. */
  referralEntry?: string;
  /** The match's outcome, repeated from the join record by the tool once entered (`product/join-index.ts`). */
  kills?: number;
  rank?: number;
  winnings?: number;
  result?: string;
  /** A cancelled match's refund mark, repeated from the join record by the tool. */
  cancelRefund?: { at?: number; amount?: number; ledgerKey?: string };
}

/** `joinedMatches/{tid}/{uid}`. */
export interface JoinRecord {
  name: string;
  ffUID: string;
  ffUsername: string;
  slot: number;
  joinedAt: number;
  kills?: number;
  rank?: number;
  winnings?: number;
  result?: 'pending' | 'winner' | string;
  /** Written by the operators' tool when it cancels the tournament: the fee paid back, rupees. */
  cancelRefund?: { at?: number; amount?: number; ledgerKey?: string };
}

/** `notifications/{uid}/{push key}`. */
export interface NotificationRecord {
  type?: NotificationType | string;
  title?: string;
  body?: string;
  time?: number;
  read?: boolean;
  tournamentId?: string;
}

/** `leaderboards/global/{uid}`; written by the tool. */
export interface LeaderboardEntry {
  earnings?: number;
  name?: string;
  kills?: number;
  wins?: number;
  points?: number;
}

/** `banners/{key}`. */
export interface BannerRecord {
  active?: boolean;
  image?: string;
  title?: string;
  subtitle?: string;
  link?: string;
}

/** `categories/{key}`; its own `key` field, when present, replaces the tree key. */
export interface CategoryRecord {
  key?: string;
  status?: boolean;
  name?: string;
  thumbnail?: string;
  emoji?: string;
  color?: string;
  defaultTournImage?: string;
}

/** `settings/launch`. */
export interface LaunchSettings {
  enabled?: boolean;
  date?: string;
}

/** `settings/appUpdate`. */
export interface AppUpdateSettings {
  minVersion?: string;
  url?: string;
  name?: string;
}

/** `settings/payment`; amounts may arrive as numeric text. */
export interface PaymentSettings {
  qrCode?: string;
  upiId?: string;
  maxBonusPerJoin?: number | string;
  referralBonus?: number | string;
  referralJoineeBonus?: number | string;
}

/** `settings`: written by the tool only, read at each use. */
export interface SettingsRecord {
  launch?: LaunchSettings;
  appUpdate?: AppUpdateSettings;
  payment?: PaymentSettings;
  signupBonus?: number;
  referralBaseUrl?: string;
  instagramHandle?: string;
  social?: { instagram?: string };
  instagram?: string;
  telegramLink?: string;
}

/** `fcmTokens/users/{uid}/{deviceId}`. */
export interface DeviceTokenRecord {
  token: string;
  updatedAt: number;
  platform: 'android-native' | 'web-push';
  deviceId: string;
}

/** Summary fields beside the device children at `fcmTokens/users/{uid}`. */
export interface DeviceTokenSummary {
  token?: string;
  updatedAt: number;
  platform: 'android-native' | 'web-push';
  deviceId?: string;
  status?: 'permission_denied';
}

/** `fcmTokens/admin/{key}`: an operator's device. */
export interface AdminTokenEntry {
  token?: string;
}

/** `fcm_refresh/{uid}`: the tool's request to register for push again. */
export interface TokenRefreshRequest {
  status: 'pending' | 'processing' | 'done' | 'error';
  startedAt?: number;
  completedAt?: number;
  error?: string;
  at?: number;
}

/**
 * `push_queue/{push key}`: an alert for the operators' devices. The app names no devices: the back
 * office sends it to those under `fcmTokens/admin` and writes its outcome.
 */
export interface PushQueueEntry {
  title: string;
  body: string;
  data: {
    screen: 'users' | 'deposits' | 'withdrawals';
    type: 'new_user' | 'deposit' | 'withdrawal';
  };
  createdAt: number;
  /** "pending" when queued; then "sending", and "sent" or "failed" with `results` per device. */
  status: 'pending' | 'sending' | 'sent' | 'failed' | string;
  results?: Record<string, string>;
}

/** `user_push/{uid}/{push key}`: a notification for one user, fetched by the background worker. */
export interface UserPushEntry {
  title?: string;
  body?: string;
  data?: { type?: string; screen?: TapScreen | string; tournamentId?: string };
  createdAt?: number;
  delivered?: boolean;
}
