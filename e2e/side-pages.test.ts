/**
 * The legal pages at phone size: opened from the main page, drawn in the stored palette, with their
 * sections and contact card, never opening a database connection; back returns to the main page on
 * the tab the player left, without the splash. Screens: test-results/screens/side-pages-*.png.
 */
import { expect, test } from './fixtures.ts';
import { collectConsoleErrors, screenshot, splashSeen, watchSplash } from './helpers.ts';
import { newPlayer, signIn } from './players.ts';

/**
 * Compared as a whole list, so a heading that is missing, added or moved fails the test.
 */
const PRIVACY_SECTIONS = [
  'Introduction',
  'Information We Collect',
  'How We Use Your Information',
  'Data Sharing & Disclosure',
  'Data Security',
  'Financial Data',
  'Your Rights',
  "Children's Privacy",
  'Changes to This Policy',
  'Contact Us',
];
/**
 * The numbers are part of the heading text on this page, so inserting a section means renumbering
 * the ones after it here too.
 */
const TERMS_SECTIONS = [
  '1. Acceptance of Terms',
  '2. Eligibility',
  '3. Account Registration',
  '4. Tournament Participation',
  '5. Payments, Deposits & Withdrawals',
  '6. Referral Program',
  '7. Prohibited Activities',
  '8. Limitation of Liability',
  '9. Intellectual Property',
  '10. Governing Law',
  '11. Changes to Terms',
  '12. Contact & Grievance',
];

/**
 * In each case stored is what localStorage holds before the page opens and theme is what must come
 * out: nothing stored gives light, 'dark' gives dark. The Ranks case matters for the return,
 * because Profile is also where a return without a marker lands.
 */
const cases = [
  {
    page: 'privacy-policy',
    title: 'Privacy Policy',
    hero: ['Your Privacy Matters', 'We are committed to protecting your personal information'],
    sections: PRIVACY_SECTIONS,
    contact: ['Email Support', 'Phone / WhatsApp', 'Response time: Within 24-48 hours'],
    tab: 'Profile',
    row: 'Privacy Policy',
    stored: null,
    theme: 'light',
    background: 'rgb(246, 247, 251)',
  },
  {
    page: 'terms',
    title: 'Terms & Conditions',
    hero: ['QUELTO', 'Terms & Conditions · Please read carefully'],
    sections: TERMS_SECTIONS,
    contact: ['Email', 'Phone / WhatsApp', 'Grievance response time: Within 48 hours'],
    tab: 'Ranks',
    row: null,
    stored: 'dark',
    theme: 'dark',
    background: 'rgb(11, 13, 23)',
  },
] as const;

for (const c of cases) {
  test(`${c.title}: opens from the ${c.tab} tab in the ${c.theme} palette and returns to it`, async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await signIn(page, await newPlayer());
    // The palette is set on the main page and read by the side page, which works because both
    // share one origin's storage.
    await page.evaluate((value) => {
      if (value === null) localStorage.removeItem('quelto_theme');
      else localStorage.setItem('quelto_theme', value);
    }, c.stored);
    await page.locator('#bottom-bar').getByRole('button', { name: c.tab }).click();
    await expect(page.locator('.bar-item.active')).toHaveText(c.tab);
    await page.waitForFunction(() => '__queltoShell' in window);
    // Listening starts only after the main page is up, so the connection it already opened is not
    // counted. What is collected from here on belongs to the trip to the side page.
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await page.evaluate(
      (name) =>
        (window as unknown as { __queltoShell: { openPage(p: string): void } }).__queltoShell.openPage(name),
      c.page,
    );
    await page.waitForURL(new RegExp(`/${c.page}\\.html$`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(c.title);
    await expect(page.locator('.lg-hero')).toContainText(c.hero[0]);
    await expect(page.locator('.lg-hero')).toContainText(c.hero[1]);
    await expect(page.getByText('Last updated: June 2025')).toBeVisible();
    await expect(page.locator('.lg-section h3')).toHaveText([...c.sections]);
    for (const text of c.contact) await expect(page.locator('.lg-contact')).toContainText(text);
    await expect(page.locator('html')).toHaveAttribute('data-theme', c.theme);
    // The browser reports computed colours in rgb form, which is why the cases spell the
    // background that way. It shows that the palette is really applied and not just named in the
    // attribute.
    await expect(page.locator('body')).toHaveCSS('background-color', c.background);
    await screenshot(page, `side-pages-${c.page}`);
    // The page reads no data: no database connection was opened for it.
    expect(sockets).toEqual([]);

    // Started just before the press so that it covers the load of the return. Watching from the
    // sign-in on would also take in the first boot, where a splash is normal.
    await watchSplash(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.bar-item.active')).toHaveText(c.tab);
    expect(new URL(page.url()).search).toBe('');
    expect(await splashSeen(page)).toBe(false);
    await screenshot(page, `side-pages-${c.page}-back`);
    // Covers the whole trip, from before the sign-in to the return, with no message filtered out.
    expect(errors).toEqual([]);
  });
}
