/**
 * npm run bench:upload: the upload of a 12-megapixel JPEG photo (about
 * 2.4 MB, made here: smooth areas, edges and grain like a phone's photo)
 * through the service over HTTP, against the least any re-encoding of it
 * costs on this machine, `sharp(file).resize(1280).jpeg()`, measured in the
 * same run. The service runs as `npm start` runs it (bench/service.ts). Prints the medians of one upload at a time and of 8 at once, and
 * the ratios: one upload against that floor, 8 at once against one.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { DEMO_MOBILES, median, signIn, startService } from './service.ts';

const ROUNDS = 15;
const AT_ONCE = 8;

/** A photo-like picture: soft shapes, finer texture and a little grain, as JPEG at quality 90. */
export async function photo(width = 4000, height = 3000): Promise<Buffer> {
  const layer = (w: number, h: number) => sharp(randomBytes(w * h * 3), { raw: { width: w, height: h, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  const [shapes, texture] = await Promise.all([layer(100, 75), layer(1000, 750)]);
  const grain = randomBytes(width * height * 3);
  for (let i = 0; i < shapes.length; i++) {
    shapes[i] = Math.max(0, Math.min(255, shapes[i]! + ((texture[i]! - 128) >> 3) + ((grain[i]! - 128) >> 5)));
  }
  return sharp(shapes, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const service = await startService({ UPLOAD_DAILY_COUNT: '100000', UPLOAD_DAILY_MB: '100000' });
  const { port } = service;
  const token = await signIn(port, DEMO_MOBILES[0]!);

  const file = await photo();
  const upload = async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, { method: 'POST', body: form, headers: { token } });
    const body = await res.json() as { code: number; msg: string };
    if (body.code !== 1) throw new Error(`upload refused: ${body.msg}`);
  };
  const floor = () => sharp(file).resize(1280).jpeg().toBuffer();

  for (let i = 0; i < 3; i++) await Promise.all([floor(), upload()]); // warm
  const floors: number[] = [], ones: number[] = [], batches: number[] = [];
  // the three figures taken in turns, so a disturbance of the machine falls on all of them
  for (let i = 0; i < ROUNDS; i++) {
    floors.push(await timed(floor));
    ones.push(await timed(upload));
    batches.push(await timed(() => Promise.all(Array.from({ length: AT_ONCE }, upload))));
  }
  const [f, one, batch] = [median(floors), median(ones), median(batches)];
  console.log(`== upload of a ${(file.length / 1e6).toFixed(2)} MB 12-megapixel JPEG (medians of ${ROUNDS}) ==`);
  console.log(`  sharp(file).resize(1280).jpeg()  ${f.toFixed(0).padStart(5)} ms`);
  console.log(`  one upload                      ${one.toFixed(0).padStart(5)} ms   ${(one / f).toFixed(2)}× the re-encoding (goal: at most 3×)`);
  console.log(`  ${AT_ONCE} uploads at once              ${batch.toFixed(0).padStart(5)} ms   ${(batch / one).toFixed(2)}× one (goal: at most 3×)`);

  await service.stop();
}
