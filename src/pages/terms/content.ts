/** The terms and conditions' fixed text. */
import type { LegalDoc } from '../common/legal-view';
import { SUPPORT_EMAIL, SUPPORT_LINKS, SUPPORT_PHONE } from '../common/support';

/**
 * Builds a paragraph block. Without `as const` the `kind` field would widen to `string`, and the
 * block could no longer be told from a list or a box by its type. Boxes have no such helper
 * because they also carry a tone and sometimes a title, so they are written out in full.
 */
const p = (text: string) => ({ kind: 'p', text }) as const;
/**
 * Takes one argument per bullet, so `list('a', 'b')` gives `items` of `['a', 'b']`; a comma or
 * semicolon inside one string doesn't split it. The order of the arguments is the order of
 * `items`.
 */
const list = (...items: string[]) => ({ kind: 'list', items }) as const;

/**
 * Everything here is fixed wording: nothing is computed from settings, so a change to the
 * product's rules, such as when a referral bonus is credited (section 6), needs a matching edit by
 * hand. The section numbers are part of the heading texts, so inserting or removing a section
 * means renumbering those after it. Section 12 ends in a colon because the contact details are
 * held apart, in `contactRows`. Each row's shown value and its `href` come from separate support
 * constants, which have to name the same mailbox or number.
 */
export const TERMS_DOC: LegalDoc = {
  title: 'Terms & Conditions',
  heroIcon: '📜',
  heading: 'QUELTO',
  subline: 'Terms & Conditions · Please read carefully',
  lead: [
    {
      kind: 'box',
      tone: 'warn',
      title: 'Age and eligibility',
      text: 'You must be at least 18 years old and live in a state of India where skill-based gaming for prizes is allowed to use Quelto.',
    },
  ],
  sections: [
    {
      heading: '1. Acceptance of Terms',
      blocks: [
        p(
          'By creating an account or using Quelto you agree to these terms. If you do not agree, please do not use the app.',
        ),
      ],
    },
    {
      heading: '2. Eligibility',
      blocks: [
        list(
          'Age 18 or above',
          'One account per person and per mobile number',
          'A valid Free Fire MAX player ID of your own',
        ),
      ],
    },
    {
      heading: '3. Account Registration',
      blocks: [
        p(
          'Give true details when you sign up and keep your password secret. You are responsible for all activity on your account.',
        ),
      ],
    },
    {
      heading: '4. Tournament Participation',
      blocks: [
        p(
          'Join only with your own game ID, be in the room on time and follow the rules shown on each tournament.',
        ),
        {
          kind: 'box',
          tone: 'info',
          text: 'Room ID and password are shared only with joined players shortly before the match. Sharing them with others leads to disqualification.',
        },
      ],
    },
    {
      heading: '5. Payments, Deposits & Withdrawals',
      blocks: [
        list(
          'Deposits are added after the operators verify the transaction reference',
          'Entry fees are taken from your wallet when you join and are not refunded once the room is shared, except when a match is cancelled',
          'Only winnings can be withdrawn; bonus money can be used for entry fees only',
          'Withdrawals are paid to your UPI ID after review',
        ),
      ],
    },
    {
      heading: '6. Referral Program',
      blocks: [
        p(
          'Referral bonuses are credited to the bonus wallet when a referred friend joins a first paid tournament. Fake or self-referrals are cancelled.',
        ),
      ],
    },
    {
      heading: '7. Prohibited Activities',
      blocks: [
        list(
          'Hacks, mods, emulators or teaming with opponents',
          'Multiple accounts',
          'Abusive behaviour towards players or staff',
        ),
        {
          kind: 'box',
          tone: 'warn',
          text: 'Cheating leads to a permanent ban and the loss of winnings and wallet balance.',
        },
      ],
    },
    {
      heading: '8. Limitation of Liability',
      blocks: [
        p(
          'Quelto is not responsible for losses caused by game server problems, network issues or events outside its control.',
        ),
      ],
    },
    {
      heading: '9. Intellectual Property',
      blocks: [
        p(
          'Free Fire MAX belongs to its owners. Quelto is an independent tournament platform and is not endorsed by them.',
        ),
      ],
    },
    {
      heading: '10. Governing Law',
      blocks: [p('These terms are governed by the laws of India.')],
    },
    {
      heading: '11. Changes to Terms',
      blocks: [p('We may change these terms; the date at the top shows the latest version.')],
    },
    {
      heading: '12. Contact & Grievance',
      blocks: [p('For complaints or questions, contact our grievance desk:')],
    },
  ],
  contactRows: [
    { label: 'Email', value: SUPPORT_EMAIL, href: SUPPORT_LINKS.email },
    { label: 'Phone / WhatsApp', value: SUPPORT_PHONE, href: SUPPORT_LINKS.phone },
  ],
  responseLine: 'Grievance response time: Within 48 hours',
};
