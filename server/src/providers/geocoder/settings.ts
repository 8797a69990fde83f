import type { AmapSettings } from './amap.ts';

/** The geocoding and map settings (docs/settings.md). */
export interface GeocoderSettings {
  /** dev: positions on a grid of the service's own; amap: AMap's web service geocoding */
  provider: 'dev' | 'amap';
  amap: AmapSettings;
  /** the raster tile address of the map screen, with {z}, {x} and {y} */
  tileUrl: string;
}

/** The tiles the service draws itself (map/tiles.ts). */
export const DEV_TILE_URL = '/map/tiles/{z}/{x}/{y}.png';

type Env = Record<string, string | undefined>;

export function loadGeocoderSettings(env: Env): GeocoderSettings {
  const raw = env.GEOCODER_PROVIDER ?? 'dev';
  if (raw !== 'dev' && raw !== 'amap') throw new Error(`setting GEOCODER_PROVIDER must be dev or amap, got "${raw}"`);
  const tileUrl = env.MAP_TILE_URL || DEV_TILE_URL;
  if (!['{z}', '{x}', '{y}'].every((p) => tileUrl.includes(p))) throw new Error('setting MAP_TILE_URL must hold {z}, {x} and {y}');
  return {
    provider: raw,
    amap: { key: env.AMAP_WEB_KEY ?? '', secret: env.AMAP_WEB_SECRET ?? '', endpoint: env.AMAP_ENDPOINT || 'https://restapi.amap.com' },
    tileUrl,
  };
}

/** Production mode refuses the development grid and the service's plain tiles. */
export function geocoderInProduction(s: { geocoder: GeocoderSettings }): string[] {
  const lines: string[] = [];
  if (s.geocoder.provider === 'dev') {
    lines.push('GEOCODER_PROVIDER: dev places addresses on a made-up grid instead of their real positions; set GEOCODER_PROVIDER=amap with AMAP_WEB_KEY');
  }
  if (s.geocoder.tileUrl === DEV_TILE_URL) {
    lines.push('MAP_TILE_URL: the service\'s own tiles are blank squares; set the vendor\'s GCJ-02 raster tile address with {z}, {x} and {y}');
  }
  return lines;
}
