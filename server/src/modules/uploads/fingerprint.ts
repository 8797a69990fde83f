import sharp, { type Sharp } from 'sharp';

/**
 * A picture's fingerprint: a 64-bit difference hash of its pixels. The
 * picture, turned as its EXIF says and flattened on white, is shrunk to 9×8
 * grey pixels; each bit says whether a pixel is brighter than its right-hand
 * neighbour. Shrinking to so few pixels forgets the encoding, the size and
 * small changes at the borders, so a re-encoded, resized or lightly cropped
 * copy of a photo lands within a few bits of the original, while two
 * unrelated photos differ in about half of them.
 *
 * The hash is kept as PostgreSQL's signed bigint (the same 64 bits).
 */
export const HASH_BITS = 64;

/** Hashes at most this many bits apart count as the same picture. */
export const NEAR_BITS = 10;

const INPUT = { limitInputPixels: 50_000_000, failOn: 'error' as const };

/** The difference hash of a picture's bytes, as a signed 64-bit integer; throws when they do not decode. */
export const differenceHash = (bytes: Buffer): Promise<bigint> => differenceHashOf(sharp(bytes, INPUT).rotate());

/** The difference hash of a picture already turned upright (its pixels, or a smaller size of it). */
export async function differenceHashOf(picture: Sharp): Promise<bigint> {
  const { data } = await picture.flatten({ background: '#ffffff' }).greyscale()
    .resize(9, 8, { fit: 'fill', kernel: 'cubic' }).raw().toBuffer({ resolveWithObject: true });
  let hash = 0n;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) hash = (hash << 1n) | (data[y * 9 + x]! > data[y * 9 + x + 1]! ? 1n : 0n);
  }
  return BigInt.asIntN(HASH_BITS, hash);
}

/** How many bits two hashes differ in. */
export function hammingDistance(a: bigint, b: bigint): number {
  let x = BigInt.asUintN(HASH_BITS, a ^ b);
  let n = 0;
  while (x) {
    x &= x - 1n;
    n++;
  }
  return n;
}
