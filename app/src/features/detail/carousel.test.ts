/*
 * Checks how the parallel picture arrays of a listing become slides, matched by index. The rows
 * cover a photo with all its sizes, one whose three addresses are the same, a reply holding the
 * pictures alone, and a record with no arrays, which gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { carouselSlides } from './carousel.ts';

describe('carousel slides', () => {
  it.each([
    ['stored photos: the display size, with the thumbnail for narrow screens',
      { imagesArr: ['/u/a.png'], displayArr: ['/u/a_d.jpg'], thumbArr: ['/u/a_t.webp'] },
      [{ full: '/u/a.png', src: '/u/a_d.jpg', srcset: '/u/a_t.webp 240w, /u/a_d.jpg 1280w' }]],
    ['a photo stored elsewhere: itself, with no sizes on offer',
      { imagesArr: ['http://x/b.png'], displayArr: ['http://x/b.png'], thumbArr: ['http://x/b.png'] },
      [{ full: 'http://x/b.png', src: 'http://x/b.png', srcset: '' }]],
    ['a reply without the smaller sizes: the pictures',
      { imagesArr: ['/u/a.png', '/u/c.png'] },
      [{ full: '/u/a.png', src: '/u/a.png', srcset: '' }, { full: '/u/c.png', src: '/u/c.png', srcset: '' }]],
    ['no photos', {}, []],
  ])('%s', (_name, detail, slides) => {
    expect(carouselSlides(detail)).toEqual(slides);
  });
});
