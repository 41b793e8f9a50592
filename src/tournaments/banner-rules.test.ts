/*
 * Checks which banner records become slides, when a record falls back to text, and how the slide
 * index wraps.
 */
import { describe, expect, it } from 'vitest';
import { bannerSlides, nextSlide } from './banner-rules';

describe('banner slides', () => {
  it('leaves the slides as they are without a shown banner', () => {
    for (const tree of [null, {}, { a: { active: false } }]) expect(bannerSlides(tree)).toBeNull();
  });

  it('one slide per shown banner in key order; the placeholder without a usable picture', () => {
    // Record c has no active field and still counts as shown, since only an explicit false hides a
    // banner.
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
    // Without slides the index comes back unchanged, where 0 % 0 would give NaN.
    expect([nextSlide(0, 2), nextSlide(1, 2), nextSlide(0, 0)]).toEqual([1, 0, 0]);
  });
});
