import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DEV_TILE_URL } from '../../providers/geocoder/settings.ts';

/**
 * The service's own map tiles, so the map works without a vendor (the
 * default MAP_TILE_URL): plain 256-pixel squares, two shades in a
 * checkerboard with a faint edge so a moving map is seen to move. They carry
 * no geography; production names the vendor's tiles instead. Made once per
 * shade and kept.
 */

const SIZE = 256;
const SHADES = ['#eef1f4', '#e6eaee'] as const;
const made = new Map<number, Promise<Buffer>>();

function tile(shade: number): Promise<Buffer> {
  let png = made.get(shade);
  if (!png) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">`
      + `<rect width="${SIZE}" height="${SIZE}" fill="${SHADES[shade]}"/>`
      + `<path d="M0 0.5H${SIZE}M0.5 0V${SIZE}" stroke="#d5dbe1" stroke-width="1"/></svg>`;
    png = sharp(Buffer.from(svg)).png({ palette: true }).toBuffer();
    made.set(shade, png);
  }
  return png;
}

/** GET /map/tiles/{z}/{x}/{y}.png */
export function registerMapTiles(app: FastifyInstance): void {
  const route = DEV_TILE_URL.replace('{z}', ':z').replace('{x}', ':x').replace('{y}.png', ':y');
  app.get<{ Params: { z: string; x: string; y: string } }>(route, async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y.replace(/\.png$/, '')].map(Number);
    const span = 2 ** z!;
    if (![z, x, y].every(Number.isInteger) || z! < 0 || z! > 22 || x! < 0 || y! < 0 || x! >= span || y! >= span) {
      return reply.code(404).send('Not Found');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await tile((x! + y!) % 2));
  });
}
