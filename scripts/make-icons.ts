/** Renders public/images/logo.svg into the PNG icons of the web app manifest (run by hand). */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const svg = fs.readFileSync('public/images/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, size, pad] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  // Maskable icons keep their content inside the central 80 % safe zone.
  ['icon-maskable-512.png', 512, 0.12],
] as const) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * (1 - 2 * pad));
  await page.setContent(
    `<body style="margin:0;background:#0b0d17;display:grid;place-items:center;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  fs.writeFileSync(`public/images/${file}`, await page.screenshot({ type: 'png' }));
}
await browser.close();
