/**
 * The screen settings of the layout checks and the check itself, shared by the browser tests that
 * look at screens on small phones and at large text (see layout.test.ts for how they are used).
 */
import type { BrowserContext, Page } from '@playwright/test';

/** A phone width and a browser text size. */
export interface Setting {
  name: string;
  width: number;
  /** The browser's standard font size in px (16 is the default). */
  fontPx: number;
}

export const SETTINGS: Setting[] = [
  { name: '320px', width: 320, fontPx: 16 },
  { name: '360px-150pct', width: 360, fontPx: 24 },
  { name: '360px', width: 360, fontPx: 16 },
];

export async function setupPage(context: BrowserContext, s: Setting): Promise<Page> {
  const page = await context.newPage();
  if (s.fontPx !== 16) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: s.fontPx } });
  }
  return page;
}

/**
 * What does not hold on the page as drawn: the document wider than the viewport, a visible element
 * past either edge (unless a scrolling or clipping box around it keeps it in), a text box whose
 * content is wider than the box (clipped or cut with an ellipsis), text cut off by a clipping box
 * around it (a card with hidden overflow), and a word broken across two lines.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    if (document.documentElement.scrollWidth > vw) {
      faults.push(`document ${document.documentElement.scrollWidth}px wide in a ${vw}px viewport`);
    }
    const held = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o !== 'visible') return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      // Text for screen readers only is clipped to 1 px on purpose.
      if (r.width === 0 || r.height === 0 || el.closest('.visually-hidden')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      if ((r.right > vw + 1 || r.left < -1) && !held(el))
        faults.push(`${name(el)} spans ${r.left}–${r.right}`);
      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length > 0 && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name(el)} text ${el.scrollWidth}px in a ${el.clientWidth}px box`);
      }
      if (texts.length === 0) continue;
      // Text cut by the nearest box that clips without scrolling (a card with hidden overflow).
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o === 'visible') continue;
        if (o === 'hidden' || o === 'clip') {
          const c = a.getBoundingClientRect();
          if (r.right > c.right + 1 || r.left < c.left - 1)
            faults.push(`${name(el)} cut by ${name(a)} (${r.left}–${r.right} in ${c.left}–${c.right})`);
        }
        break;
      }
      // A word split over two lines ("Showd / own") reads as two words. Addresses and codes may
      // break anywhere; a word only after a hyphen or slash.
      for (const node of texts) {
        const text = node.textContent ?? '';
        if (/:\/\/|@/.test(text)) continue;
        for (const m of text.matchAll(/[^\s\-/·]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()].filter((q) => q.width > 0);
          const tops = new Set(rects.map((q) => Math.round(q.top)));
          if (tops.size > 1) faults.push(`${name(el)} breaks the word "${m[0]}"`);
        }
      }
    }
    return faults;
  });
}
