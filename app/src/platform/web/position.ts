/** The position on the web: the browser's geolocation, one reading. */
import { POSITION_TIMEOUT_MS, PositionError, type PositionPort } from '../../core/platform/position.ts';

export function createWebPosition(geo: Geolocation | undefined = globalThis.navigator?.geolocation): PositionPort {
  return {
    current() {
      if (!geo) return Promise.reject(new PositionError('unavailable', 'no geolocation'));
      return new Promise((resolve, reject) => {
        // Each call asks for one reading, and maximumAge lets the browser answer with a cached one
        // up to 60 seconds old. Only code 1 becomes 'denied'; a timeout, code 3, becomes
        // 'unavailable' like the missing geolocation above.
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          // GeolocationPositionError.PERMISSION_DENIED is 1
          (e) => reject(new PositionError(e.code === 1 ? 'denied' : 'unavailable', e.message)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
        );
      });
    },
  };
}
