/**
 * The banner slides a signed-in visit keeps on the device: the next start draws them (and asks for
 * the first picture) before the database has answered; the delivery then replaces them, or, when it
 * shows no banner, the built-in slides take their place. A signed-out start fetches no banner. The
 * database's socket is held back by the test, so "before the database answers" is a fact here, not
 * a race. The later slides' pictures wait for the first one (or for the slider to move).
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, phoneContext, test } from './fixtures.ts';
import { screenshot } from './helpers.ts';
import { admin, newPlayer, signIn } from './players.ts';

const KEPT = { image: '/images/demo/banner-squad.svg', title: 'Squad Wars kept' };
const NEW = { image: '/images/demo/banner-free.svg', title: 'Free Entry Fridays' };

/**
 * Holds the page's database sockets until the returned release is called; until then nothing the
 * page sends reaches the database and nothing comes back.
 */
async function holdDatabase(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.routeWebSocket(/\/\.ws\b/, (ws: WebSocketRoute) => {
    const early: (string | Buffer)[] = [];
    ws.onMessage((m) => early.push(m));
    void released.then(() => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      for (const m of early) server.send(m);
    });
  });
  return release;
}

/**
 * Ends a visit: the document is unloaded (its listeners with it) before the page closes, so a later
 * change of the database cannot reach a closing page and what it keeps.
 */
async function leave(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.close();
}

const slide = (page: Page, alt: string) => page.locator(`#screen-home .banner-slide img[alt="${alt}"]`);
const slides = (page: Page) => page.locator('#screen-home .banner-slide');

test('kept banners draw before the database answers and give way to the delivery', async ({ browser }) => {
  const player = await newPlayer();
  await admin('banners', { b1: KEPT });
  const context = await phoneContext(browser);

  // The visit before: the delivery is drawn and kept.
  const first = await context.newPage();
  await signIn(first, player);
  await expect(slide(first, KEPT.title)).toBeVisible();
  await leave(first);

  // The operators change the banners; the next start shows the kept one while the database is held.
  await admin('banners', { b1: NEW, b2: { title: 'Refer & Earn', subtitle: 'Bonus' } });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
  });
  const release = await holdDatabase(page);
  await page.goto('/');
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(slide(page, KEPT.title)).toBeVisible();
  await expect(slides(page)).toHaveCount(1);
  await expect.poll(() => pictures.includes(KEPT.image), 'the kept picture is asked for').toBe(true);
  await screenshot(page, 'kept-banner-before-delivery');
  release();
  await expect(slide(page, NEW.title)).toBeVisible();
  await expect(slide(page, KEPT.title)).toHaveCount(0);
  await expect(slides(page)).toHaveCount(2);
  await expect(page.locator('#screen-home .banner-dot')).toHaveCount(2);
  await leave(page);

  // Kept slides, then a delivery without shown banners: the built-in slides, as with nothing kept.
  await admin('banners', { b1: { ...NEW, active: false } });
  const third = await context.newPage();
  const releaseThird = await holdDatabase(third);
  await third.goto('/');
  await expect(slide(third, NEW.title)).toBeVisible();
  releaseThird();
  await expect(third.locator('#screen-home .banner-slide strong')).toHaveText([
    'WEEKLY CHAMPIONSHIP',
    'SQUAD WARS',
  ]);
  await expect(slide(third, NEW.title)).toHaveCount(0);
  await leave(third);

  // Kept again, then signed out: the signed-out start asks for no banner picture.
  await admin('banners', { b1: KEPT });
  const fourth = await context.newPage();
  await fourth.goto('/');
  await expect(slide(fourth, KEPT.title)).toBeVisible();
  await fourth.evaluate(() =>
    (window as unknown as { __queltoShell: { doLogout(): void } }).__queltoShell.doLogout(),
  );
  await fourth.getByRole('button', { name: 'Logout' }).click();
  await expect(fourth.locator('#login-form')).toBeVisible();
  await leave(fourth);
  const signedOut = await context.newPage();
  const asked: string[] = [];
  signedOut.on('request', (r) => {
    if (r.resourceType() === 'image') asked.push(new URL(r.url()).pathname);
  });
  await signedOut.goto('/');
  await expect(signedOut.locator('#login-form')).toBeVisible();
  expect(asked.filter((p) => p.startsWith('/images/demo/'))).toEqual([]);
});

/** Holds the responses for `image` until the returned release is called. */
async function holdPicture(page: Page, image: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${image}`, (route) => void released.then(() => route.continue()));
  return release;
}

/** What the slider showed when a later slide's picture was asked for. */
interface LaterAsk {
  alt: string;
  /** The first slide's picture was in. */
  firstIn: boolean;
  /** The index of the lit dot. */
  shown: number;
}

/**
 * Records, from the page's first script on, each later slide's picture address being set, with
 * what the slider showed at that moment (the rotation may move it at any time, so the state is
 * read where it happens, not guessed from the test's clock).
 */
function recordLaterAsks(): void {
  const w = window as unknown as { __laterAsks: LaterAsk[] };
  w.__laterAsks = [];
  const note = (img: HTMLImageElement) => {
    if (!img.closest('.banner-slide') || !img.getAttribute('src')) return;
    const imgs = [...document.querySelectorAll<HTMLImageElement>('#screen-home .banner-slide img')];
    if (imgs.indexOf(img) <= 0) return;
    const dots = [...document.querySelectorAll('#screen-home .banner-dot')];
    w.__laterAsks.push({
      alt: img.alt,
      firstIn: Boolean(imgs[0]?.complete && imgs[0].naturalWidth > 0),
      shown: dots.findIndex((d) => d.classList.contains('active')),
    });
  };
  // A picture's address is set on a drawn slide, or comes with a slide as it is drawn.
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes') note(c.target as HTMLImageElement);
      for (const n of c.addedNodes) {
        if (n instanceof HTMLImageElement) note(n);
        else if (n instanceof Element) for (const img of n.querySelectorAll('img')) note(img);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

const LATER_SLIDES = {
  b1: { image: '/images/demo/banner-weekly.svg', title: 'Weekly first' },
  b2: NEW,
  b3: KEPT,
};

for (const { until, end, allowed } of [
  {
    until: 'the first has arrived',
    end: async (_page: Page, releaseFirst: () => void) => releaseFirst(),
    allowed: (a: LaterAsk) => a.firstIn || a.shown > 0,
  },
  {
    until: 'the player moves the slider',
    end: async (page: Page) => page.locator('#screen-home .banner-dot').nth(1).click(),
    allowed: (a: LaterAsk) => a.shown > 0,
  },
]) {
  test(`the later slides' pictures are asked for once ${until}`, async ({ browser }) => {
    const player = await newPlayer();
    await admin('banners', LATER_SLIDES);
    const page = await (await phoneContext(browser)).newPage();
    await page.addInitScript(recordLaterAsks);
    const releaseFirst = await holdPicture(page, LATER_SLIDES.b1.image);
    await signIn(page, player);
    await expect(page.locator('#screen-home .banner-dot')).toHaveCount(3);
    await end(page, releaseFirst);
    for (const later of [NEW, KEPT])
      await expect(slide(page, later.title)).toHaveAttribute('src', new RegExp(`${later.image}$`));
    const asks = await page.evaluate(() => (window as unknown as { __laterAsks: LaterAsk[] }).__laterAsks);
    expect([...new Set(asks.map((a) => a.alt))].sort()).toEqual([KEPT.title, NEW.title].sort());
    expect(
      asks.filter((a) => !allowed(a)),
      'asked for while the first picture was out and slide 1 shown',
    ).toEqual([]);
    releaseFirst();
    await leave(page);
  });
}
