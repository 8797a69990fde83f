import { createHash } from 'node:crypto';
import { requireSettings } from '../required.ts';
import type { GeocoderProvider, GeoPoint } from './index.ts';

export interface AmapSettings {
  /** the Web service key (Web服务 API) */
  key: string;
  /** the key's digital-signature secret, when the key is set to require signatures; empty otherwise */
  secret: string;
  endpoint: string;
}

/**
 * AMap's web service geocoding (restapi.amap.com/v3/geocode/geo and /regeo),
 * which answers in GCJ-02. A reply with status other than "1" is the
 * vendor's refusal and throws; an address it cannot place is null.
 */
export function amapGeocoder(s: AmapSettings, fetchFn: typeof fetch = fetch): GeocoderProvider {
  requireSettings('GEOCODER_PROVIDER=amap', { AMAP_WEB_KEY: s.key, AMAP_ENDPOINT: s.endpoint });

  async function call(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
    const all: Record<string, string> = { ...params, key: s.key, output: 'JSON' };
    const query = Object.keys(all).sort().map((k) => `${k}=${all[k]}`).join('&');
    if (s.secret) all.sig = createHash('md5').update(query + s.secret).digest('hex');
    const res = await fetchFn(`${s.endpoint.replace(/\/+$/, '')}${path}?${new URLSearchParams(all)}`, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) throw new Error(`amap ${path}: HTTP ${res.status}`);
    const body = (await res.json()) as Record<string, unknown>;
    if (body.status !== '1') throw new Error(`amap ${path}: ${String(body.infocode ?? '')} ${String(body.info ?? '')}`);
    return body;
  }

  return {
    kind: 'amap',
    async geocode(req) {
      const body = await call('/v3/geocode/geo', { address: req.names.slice(1).join('') + req.address, city: String(req.cityId) });
      const first = Array.isArray(body.geocodes) ? (body.geocodes[0] as { location?: unknown } | undefined) : undefined;
      return pointOf(first?.location);
    },
    async districtAt(point: GeoPoint) {
      const body = await call('/v3/geocode/regeo', { location: `${point.lng.toFixed(6)},${point.lat.toFixed(6)}` });
      const component = (body.regeocode as { addressComponent?: { adcode?: unknown } } | undefined)?.addressComponent;
      // outside the country the vendor answers an empty list instead of a code
      const code = typeof component?.adcode === 'string' ? Number(component.adcode) : NaN;
      return Number.isInteger(code) && code > 0 ? code : null;
    },
  };
}

/** "lng,lat" as the vendor writes a location. */
function pointOf(location: unknown): GeoPoint | null {
  if (typeof location !== 'string') return null;
  const [lng, lat] = location.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat!, lng: lng! } : null;
}
