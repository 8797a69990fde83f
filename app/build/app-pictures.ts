/**
 * Every picture of the application's face from its two sources: assets/icon.svg
 * (the icon, full bleed) and assets/splash.svg (the launch screen). Writes the
 * web icons (the manifest's 192/512 and maskable, apple-touch-icon, favicon)
 * into public/, and hands @capacitor/assets the layers it wants, from which it
 * writes every size of the Android and iOS projects.
 *
 *   npm run pictures -w app
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = fileURLToPath(new URL('..', import.meta.url));
const icon = readFileSync(join(app, 'assets', 'icon.svg'));
const splash = readFileSync(join(app, 'assets', 'splash.svg'));
/** the icon's own background, for the layers and the manifest */
export const ICON_BACKGROUND = '#25B586';
export const SPLASH_BACKGROUND = '#FFFFFF';

const png = (svg: Buffer, size: number) => sharp(svg, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer();

/** An .ico holding one PNG picture (every browser reads PNG inside ICO). */
function icoOf(picture: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(picture.length, 14);
  head.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([head, picture]);
}

async function webIcons() {
  const out = join(app, 'public');
  mkdirSync(join(out, 'icons'), { recursive: true });
  // full bleed with the house inside the safe circle: the same picture serves as the maskable one
  writeFileSync(join(out, 'icons', 'icon-192.png'), await png(icon, 192));
  writeFileSync(join(out, 'icons', 'icon-512.png'), await png(icon, 512));
  writeFileSync(join(out, 'icons', 'maskable-512.png'), await png(icon, 512));
  writeFileSync(join(out, 'apple-touch-icon.png'), await png(icon, 180));
  writeFileSync(join(out, 'favicon.ico'), icoOf(await png(icon, 32), 32));
}

async function nativePictures() {
  // the tool reads its sources from a folder inside the project
  const layers = mkdtempSync(join(app, '.pictures-'));
  try {
    writeFileSync(join(layers, 'icon-only.png'), await png(icon, 1024));
    writeFileSync(join(layers, 'icon-foreground.png'), await png(icon, 1024));
    writeFileSync(join(layers, 'icon-background.png'), await sharp({
      create: { width: 1024, height: 1024, channels: 3, background: ICON_BACKGROUND },
    }).png().toBuffer());
    writeFileSync(join(layers, 'splash.png'), await png(splash, 2732));
    writeFileSync(join(layers, 'splash-dark.png'), await png(splash, 2732));
    execFileSync('npx', [
      'capacitor-assets', 'generate', '--assetPath', relative(app, layers), '--android', '--ios',
      '--iconBackgroundColor', ICON_BACKGROUND, '--splashBackgroundColor', SPLASH_BACKGROUND,
    ], { cwd: app, stdio: 'inherit' });
  } finally {
    rmSync(layers, { recursive: true, force: true });
  }
}

await webIcons();
if (!process.argv.includes('--web-only')) await nativePictures();
