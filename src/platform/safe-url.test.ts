/*
 * Runs a table of raw values through `safeUrl` and compares the exact result, null meaning
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl } from './safe-url';

describe('safeUrl', () => {
  // The raw column is `unknown` so that null and 42 can stand beside texts. The same JPEG data
  // address appears under both uses: it passes as an image and is refused as a link.
  it.each<[unknown, 'link' | 'image', string | null]>([
    ['https://example.com/app.apk', 'link', 'https://example.com/app.apk'],
    ['  http://example.com/a b ', 'link', 'http://example.com/a%20b'],
    ['javascript:alert(1)', 'link', null],
    ['JaVaScRiPt:alert(1)', 'image', null],
    [' javascript:alert(1)', 'link', null],
    ['data:text/html,<script>alert(1)</script>', 'link', null],
    ['data:image/jpeg;base64,/9j/4AAQ', 'image', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'link', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'image', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['intent://scan/#Intent;scheme=zxing;end', 'link', null],
    ['file:///etc/passwd', 'link', null],
    ['', 'link', null],
    [null, 'link', null],
    [42, 'link', null],
  ])('%j as %s → %j', (raw, use, result) => {
    expect(safeUrl(raw, use)).toBe(result);
  });
});
