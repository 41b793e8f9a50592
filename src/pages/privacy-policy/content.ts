/** The privacy policy's fixed text. */
import type { LegalDoc } from '../common/legal-view';
import { SUPPORT_EMAIL, SUPPORT_LINKS, SUPPORT_PHONE } from '../common/support';

/**
 * The whole page is this one constant: `main.ts` hands it to `startLegalPage`, and nothing here
 * runs or changes it. Each section holds a list of blocks whose `kind` decides their fields: 'p'
 * carries `text`, 'list' carries `items`, and 'box' adds a `tone` and a `title` to its items. The
 * `LegalDoc` annotation has the compiler check those shapes. The last section ends in a colon
 * because the contact details are not a block but the separate `contactRows`. Each row takes its
 * visible value and its link target from `../common/support`, so both have to be changed there
 * together.
 */
export const PRIVACY_DOC: LegalDoc = {
  title: 'Privacy Policy',
  heroIcon: '🛡️',
  heading: 'Your Privacy Matters',
  subline: 'We are committed to protecting your personal information',
  lead: [],
  sections: [
    {
      heading: 'Introduction',
      blocks: [
        {
          kind: 'p',
          text: 'This policy explains what information Quelto collects when you use the app, how it is used and the choices you have. By using Quelto you agree to this policy.',
        },
      ],
    },
    {
      heading: 'Information We Collect',
      blocks: [
        {
          kind: 'box',
          tone: 'info',
          title: 'Personal Information you provide:',
          items: [
            'Name, e-mail address and mobile number',
            'Free Fire MAX player ID and in-game name',
            'Payment details you enter for deposits and withdrawals (UPI ID, transaction reference)',
            'Profile picture, if you upload one',
          ],
        },
        {
          kind: 'box',
          tone: 'info',
          title: 'Information collected automatically:',
          items: [
            'Tournaments joined, results and wallet activity',
            'Device type and notification token, to send match alerts',
            'App usage needed to keep the service running and secure',
          ],
        },
      ],
    },
    {
      heading: 'How We Use Your Information',
      blocks: [
        {
          kind: 'list',
          items: [
            'To create and manage your account',
            'To run tournaments, share room details and publish results',
            'To process deposits, prizes, bonuses and withdrawals',
            'To send match reminders and account notifications',
            'To prevent fraud, cheating and misuse of the platform',
          ],
        },
      ],
    },
    {
      heading: 'Data Sharing & Disclosure',
      blocks: [
        {
          kind: 'p',
          text: 'We do not sell your personal information. Your name, in-game name and Free Fire player ID are shown to every player in the list of registered players of each tournament you join, and your name may appear in leaderboards. We share data only with service providers that help us run the app, or when required by law.',
        },
      ],
    },
    {
      heading: 'Data Security',
      blocks: [
        {
          kind: 'p',
          text: 'Your data is stored with a secure cloud provider and protected by access rules that let only you read your own account, wallet and history. No method of storage is completely secure, so please keep your password private.',
        },
      ],
    },
    {
      heading: 'Financial Data',
      blocks: [
        {
          kind: 'p',
          text: 'Quelto never asks for your card number, UPI PIN or bank password. Deposits are verified by their transaction reference, and withdrawals are paid to the UPI ID you give.',
        },
      ],
    },
    {
      heading: 'Your Rights',
      blocks: [
        {
          kind: 'list',
          items: [
            'See and correct your profile details in the app',
            'Ask for a copy of your data',
            'Ask for your account to be deleted, subject to pending payments and legal records',
          ],
        },
      ],
    },
    {
      heading: "Children's Privacy",
      blocks: [
        {
          kind: 'p',
          text: 'Quelto is meant for users aged 18 and above. We do not knowingly collect information from children; such accounts are closed when found.',
        },
      ],
    },
    {
      heading: 'Changes to This Policy',
      blocks: [
        {
          kind: 'p',
          text: 'We may update this policy from time to time. The date at the top shows the latest version; continued use of the app means you accept the changes.',
        },
      ],
    },
    {
      heading: 'Contact Us',
      blocks: [{ kind: 'p', text: 'For any question about your privacy, reach us here:' }],
    },
  ],
  contactRows: [
    { label: 'Email Support', value: SUPPORT_EMAIL, href: SUPPORT_LINKS.email },
    { label: 'Phone / WhatsApp', value: SUPPORT_PHONE, href: SUPPORT_LINKS.phone },
  ],
  responseLine: 'Response time: Within 24-48 hours',
};
