/*
 * Checks the pure slide rules with plain data, without a page, database or device storage. Records
 * go through `bannerSlides`, and its result is turned into text and read back, so drawing from a
 * delivery and restoring at the next start are held to the same slide shape. The remaining cases
 * fix how a delivery replaces slides by their source, how the rotation wraps and which picture is
 * fetched early.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_SLIDES,
  bannerSlides,
  firstPicture,
  nextSlide,
  readKeptSlides,
  type Slide,
  slidesAfterDelivery,
} from './banner-rules';

describe('banner slides', () => {
  it('leaves the slides as they are without a shown banner', () => {
    for (const tree of [null, {}, { a: { active: false } }]) expect(bannerSlides(tree)).toBeNull();
  });

  it('one slide per shown banner in key order; the placeholder without a usable picture', () => {
    // A banner counts as shown unless `active` is exactly false, so the empty record `c` still
    // yields a slide with the default heading.
    const slides = bannerSlides({
      a: { image: 'https://cdn.example/b1.png', title: 'Cup' },
      b: { active: false, title: 'Hidden' },
      c: {},
      d: { image: 'javascript:alert(1)', title: 'Bad', subtitle: 'pic' },
    });
    expect(slides).toEqual([
      { kind: 'image', src: 'https://cdn.example/b1.png', alt: 'Cup' },
      { kind: 'text', title: 'Tournament', subtitle: '' },
      { kind: 'text', title: 'Bad', subtitle: 'pic' },
    ]);
  });

  it('rotates round the slides', () => {
    // With two slides, index 1 gives (1 + 1) % 2 = 0. A count of 0 returns the index itself, since
    // a remainder by zero would be NaN.
    expect([nextSlide(0, 2), nextSlide(1, 2), nextSlide(0, 0)]).toEqual([1, 0, 0]);
  });
});

describe('slides kept for the next start', () => {
  const picture: Slide = { kind: 'image', src: 'https://cdn.example/b1.png', alt: 'Cup' };
  const text: Slide = { kind: 'text', title: 'Refer', subtitle: 'Bonus' };

  it('reads back what a delivery gave, and nothing from a text that is not a list of slides', () => {
    // The empty record `b` adds a text slide, so both kinds make the round trip.
    const delivered = bannerSlides({ a: { image: 'https://cdn.example/b1.png', title: 'Cup' }, b: {} })!;
    expect(readKeptSlides(JSON.stringify(delivered))).toEqual(delivered);
    // One bad entry refuses the whole list, even beside a good slide. The empty text fails in
    // `JSON.parse` and is caught; the empty list parses but has nothing to show.
    const refused: Array<string | null> = [
      null,
      '',
      '{not json',
      '{"kind":"text","title":"a","subtitle":"b"}',
      '[]',
      JSON.stringify([picture, { kind: 'video', src: 'https://cdn.example/v.mp4' }]),
      JSON.stringify([{ kind: 'image', src: 'javascript:alert(1)', alt: '' }]),
      JSON.stringify([{ kind: 'image', src: 'https://cdn.example/b1.png' }]),
      JSON.stringify([{ kind: 'text', title: 'No line' }]),
      JSON.stringify([text, null]),
    ];
    for (const stored of refused) expect(readKeptSlides(stored), String(stored)).toBeNull();
  });

  it('a delivery replaces any slides; one without shown banners leaves the built-in or delivered ones', () => {
    const delivered: Slide[] = [text, picture];
    const cases: Array<[Parameters<typeof slidesAfterDelivery>[0], Slide[] | null, unknown]> = [
      ['built-in', delivered, { show: delivered, keep: delivered }],
      ['kept', delivered, { show: delivered, keep: delivered }],
      ['delivered', delivered, { show: delivered, keep: delivered }],
      ['built-in', null, { show: null, keep: null }],
      ['delivered', null, { show: null, keep: null }],
      // Kept slides stood only for the delivery: without shown banners the built-in ones are due.
      ['kept', null, { show: BUILT_IN_SLIDES, keep: null }],
    ];
    for (const [source, given, outcome] of cases)
      expect(slidesAfterDelivery(source, given), `${source} + ${given ? 'slides' : 'none'}`).toEqual(outcome);
  });

  it('fetches ahead only a first slide that is a picture from an address', () => {
    expect(firstPicture([picture, text])).toBe(picture.src);
    // Only the first slide counts: a picture in second place is not fetched ahead.
    expect(firstPicture([text, picture])).toBeNull();
    expect(firstPicture([{ kind: 'image', src: 'data:image/png;base64,AAAA', alt: '' }])).toBeNull();
    expect(firstPicture([])).toBeNull();
  });
});
