/*
 * Runs hasStrokes on pictures rendered from small SVG drawings and on bytes that do not decode, so
 * that both the transparency count and the ground-colour count are exercised.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hasStrokes } from './signature-picture.ts';

/**
 * Ground 'none' leaves the canvas transparent and the alpha test decides; '#fff' makes it opaque,
 * so distance from the corner's colour decides.
 */
const svg = (body: string, ground = 'none') => Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="75"><rect width="150" height="75" fill="${ground}"/>${body}</svg>`,
);
const stroke = '<path d="M10 60 C 40 10, 70 10, 90 50 S 120 70, 140 20" stroke="#111" stroke-width="3" fill="none"/>';

describe('a signature picture', () => {
  // The dot is 2×2 = 4 pixels, under the minimum of 20; the smear's alpha, 0.05 × 255 ≈ 13, stays
  // under 32.
  it.each([
    ['an untouched canvas: fully transparent', () => sharp(svg('')).png().toBuffer(), false],
    ['a stroke on a transparent ground', () => sharp(svg(stroke)).png().toBuffer(), true],
    ['an opaque white picture', () => sharp(svg('', '#fff')).jpeg().toBuffer(), false],
    ['a stroke on an opaque white ground (JPEG)', () => sharp(svg(stroke, '#fff')).jpeg().toBuffer(), true],
    ['a single dot', () => sharp(svg('<rect x="70" y="30" width="2" height="2" fill="#111"/>')).png().toBuffer(), false],
    ['a faint, nearly transparent smear', () => sharp(svg(stroke.replace('#111', 'rgba(0,0,0,0.05)'))).png().toBuffer(), false],
    ['bytes that are no picture', async () => Buffer.from('not a picture'), false],
  ])('%s shows a signature: %s', async (_, make, expected) => {
    expect(await hasStrokes(await make())).toBe(expected);
  });
});
