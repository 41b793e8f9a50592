/**
 * Path builders for every place in the tree, so no feature spells a path by hand. Keys are inserted
 * as given: they come from the accounts service (uid), the tool (tid, keys) or push, never from typing.
 */

function seg(key: string | number): string {
  const k = String(key);
  // A key with a path character would silently address another record.
  if (k === '' || /[./#$[\]]/.test(k)) throw new Error(`Invalid key "${k}"`);
  return k;
}

export const paths = {
  users: () => 'users',
  user: (uid: string) => `users/${seg(uid)}`,
  userField: (uid: string, field: string) => `users/${seg(uid)}/${field}`,
  userMission: (uid: string, dayKey: string, missionId: string) =>
    `users/${seg(uid)}/missions/${seg(dayKey)}/${seg(missionId)}`,
  userWeeklyMission: (uid: string, weekKey: string, missionId: string) =>
    `users/${seg(uid)}/weeklyMissions/${seg(weekKey)}/${seg(missionId)}`,
  boxHistory: (uid: string) => `users/${seg(uid)}/mysteryBoxHistory`,
  /** The player's requests to open a box, answered by the back office. */
  boxOpens: (uid: string) => `boxOpens/${seg(uid)}`,
  boxOpen: (uid: string, key: string) => `boxOpens/${seg(uid)}/${seg(key)}`,
  wallet: (uid: string) => `wallets/${seg(uid)}`,
  walletField: (uid: string, field: 'main' | 'bonus' | 'winnings' | 'totalDeposited' | 'totalWithdrawn') =>
    `wallets/${seg(uid)}/${field}`,
  ledger: (uid: string) => `transactions/${seg(uid)}`,
  ledgerEntry: (uid: string, key: string) => `transactions/${seg(uid)}/${seg(key)}`,
  deposits: (uid: string) => `deposits/${seg(uid)}`,
  deposit: (uid: string, key: string) => `deposits/${seg(uid)}/${seg(key)}`,
  withdrawals: (uid: string) => `withdrawals/${seg(uid)}`,
  withdrawal: (uid: string, key: string) => `withdrawals/${seg(uid)}/${seg(key)}`,
  tournaments: () => 'tournaments',
  tournament: (tid: string) => `tournaments/${seg(tid)}`,
  joinedCount: (tid: string) => `tournaments/${seg(tid)}/joinedCount`,
  slots: (tid: string) => `tournaments/${seg(tid)}/slots`,
  slot: (tid: string, n: number) => `tournaments/${seg(tid)}/slots/${seg(n)}`,
  joinedMatches: () => 'joinedMatches',
  joinedTournament: (tid: string) => `joinedMatches/${seg(tid)}`,
  joinRecord: (tid: string, uid: string) => `joinedMatches/${seg(tid)}/${seg(uid)}`,
  /** Public one-key indexes read before sign-in: referral code → uid, mobile number → e-mail. */
  refCode: (code: string) => `refCodes/${seg(code)}`,
  phoneLogin: (phone: string) => `phoneLogins/${seg(phone)}`,
  /** A referrer's list of friends: what the referral screens show of each, written by the friend. */
  referrals: (referrer: string) => `referrals/${seg(referrer)}`,
  referral: (referrer: string, friend: string) => `referrals/${seg(referrer)}/${seg(friend)}`,
  /** The player's own index of joins, written by each join's update. */
  playerJoins: (uid: string) => `playerJoins/${seg(uid)}`,
  playerJoin: (uid: string, tid: string) => `playerJoins/${seg(uid)}/${seg(tid)}`,
  /** Room details, readable by the tournament's joined players only. */
  room: (tid: string) => `rooms/${seg(tid)}`,
  notifications: (uid: string) => `notifications/${seg(uid)}`,
  notification: (uid: string, key: string) => `notifications/${seg(uid)}/${seg(key)}`,
  leaderboard: () => 'leaderboards/global',
  leaderboardEntry: (uid: string) => `leaderboards/global/${seg(uid)}`,
  banners: () => 'banners',
  categories: () => 'categories',
  settings: () => 'settings',
  launch: () => 'settings/launch',
  appUpdate: () => 'settings/appUpdate',
  payment: () => 'settings/payment',
  signupBonus: () => 'settings/signupBonus',
  paidPlay: () => 'settings/paidPlay',
  referralBaseUrl: () => 'settings/referralBaseUrl',
  instagramHandle: () => 'settings/instagramHandle',
  socialInstagram: () => 'settings/social/instagram',
  legacyInstagram: () => 'settings/instagram',
  telegramLink: () => 'settings/telegramLink',
  userCount: () => 'stats/userCount',
  deviceTokens: (uid: string) => `fcmTokens/users/${seg(uid)}`,
  deviceToken: (uid: string, deviceId: string) => `fcmTokens/users/${seg(uid)}/${seg(deviceId)}`,
  adminTokens: () => 'fcmTokens/admin',
  tokenRefresh: (uid: string) => `fcm_refresh/${seg(uid)}`,
  pushQueue: () => 'push_queue',
  userPush: (uid: string) => `user_push/${seg(uid)}`,
  userPushEntry: (uid: string, key: string) => `user_push/${seg(uid)}/${seg(key)}`,
} as const;
