/**
 * The shipped rules document, assembled from one module per area of the tree. `write-file.ts`
 * writes it to `database.rules.json`; a test keeps the two equal.
 */
import {
  fcmRefreshRules,
  fcmTokenRules,
  notificationRules,
  pushQueueRules,
  userPushRules,
} from './messaging.ts';
import { depositRules, ledgerRules, walletRules, withdrawalRules } from './money.ts';
import { joinRules, playerJoinRules, roomRules, tournamentRules } from './tournaments.ts';
import { boxOpenRules, phoneLoginRules, refCodeRules, referralRules, usersRules } from './users.ts';

const signedIn = 'auth != null';

function buildAppRules(): { rules: Record<string, unknown> } {
  return {
    rules: {
      '.read': false,
      '.write': false,
      users: usersRules,
      wallets: walletRules,
      transactions: ledgerRules,
      deposits: depositRules,
      withdrawals: withdrawalRules,
      tournaments: tournamentRules,
      joinedMatches: joinRules,
      playerJoins: playerJoinRules,
      rooms: roomRules,
      // One-key public indexes for the lookups made before sign-in (rules in users.ts).
      refCodes: refCodeRules,
      phoneLogins: phoneLoginRules,
      // Each referrer's list of friends (rules in users.ts).
      referrals: referralRules,
      notifications: notificationRules,
      leaderboards: { global: { '.read': signedIn, '.indexOn': ['earnings'] } },
      banners: { '.read': signedIn },
      categories: { '.read': signedIn },
      settings: {
        '.read': signedIn,
        // Read before anyone signs in: the launch gate and the pre-launch page, and the update gate,
        // which holds the auth screen too.
        launch: { '.read': true },
        // The paid-play switch: public, so an open page keeps its listener across a sign-out.
        paidPlay: { '.read': true },
        appUpdate: { '.read': true },
        // The coming-soon page states the bonus a sign-up credits.
        signupBonus: { '.read': true },
        social: { instagram: { '.read': true } },
        instagram: { '.read': true },
      },
      stats: { userCount: { '.read': true } },
      fcmTokens: fcmTokenRules,
      fcm_refresh: fcmRefreshRules,
      push_queue: pushQueueRules,
      user_push: userPushRules,
      boxOpens: boxOpenRules,
    },
  };
}

export function appRulesText(): string {
  return `${JSON.stringify(buildAppRules(), null, 2)}\n`;
}
