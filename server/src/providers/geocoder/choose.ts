import type { Settings } from '../../settings.ts';
import { amapGeocoder } from './amap.ts';
import { devGeocoder } from './dev.ts';
import type { GeocoderProvider } from './index.ts';

/** The provider the settings name; the vendor's needs its key. */
export function chooseGeocoder(settings: Pick<Settings, 'geocoder'>, log?: (line: string) => void): GeocoderProvider {
  return settings.geocoder.provider === 'amap' ? amapGeocoder(settings.geocoder.amap) : devGeocoder(log);
}
