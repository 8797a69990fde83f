/** The position in the apps: the Capacitor geolocation plugin, asking for the permission first. */
import { Geolocation } from '@capacitor/geolocation';
import { POSITION_TIMEOUT_MS, PositionError, type PositionPort } from '../../core/platform/position.ts';

export function createNativePosition(): PositionPort {
  return {
    async current() {
      let status;
      try {
        status = await Geolocation.checkPermissions();
        if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
          status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
        }
      } catch (err) {
        // the plugin rejects when the location services are switched off
        throw new PositionError('unavailable', String((err as Error)?.message ?? err));
      }
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') throw new PositionError('denied');
      try {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 });
        return { lat: p.coords.latitude, lng: p.coords.longitude };
      } catch (err) {
        throw new PositionError('unavailable', String((err as Error)?.message ?? err));
      }
    },
  };
}
