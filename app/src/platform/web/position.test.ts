/*
 * Checks how createWebPosition turns the browser's callbacks into a promise, using a stub in place
 * of the real geolocation. One test follows a reading through to lat and lng; the table follows
 * failures through to the reason of a PositionError.
 */
import { describe, expect, it } from 'vitest';
import { PositionError } from '../../core/platform/position.ts';
import { createWebPosition } from './position.ts';

/** A geolocation that answers one reading or fails with a code. */
function geolocation(answer: { lat: number; lng: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition(ok, fail) {
      if ('code' in answer) fail?.({ code: answer.code, message: 'no' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  } as Geolocation;
}

describe('the browser\'s position', () => {
  it('answers the reading', async () => {
    expect(await createWebPosition(geolocation({ lat: 22.5, lng: 114.1 })).current()).toEqual({ lat: 22.5, lng: 114.1 });
  });

  it.each([
    ['a refused permission', geolocation({ code: 1 }), 'denied'],
    ['no fix in time', geolocation({ code: 3 }), 'unavailable'],
    ['a browser without geolocation', undefined, 'unavailable'],
  ] as const)('tells %s apart', async (_, geo, reason) => {
    // The catch turns the rejection into a value to inspect; a reading that resolved instead would
    // fail the instanceof check. An undefined geo selects the default parameter, so that row needs
    // a runtime without navigator.geolocation.
    const err = await createWebPosition(geo as Geolocation | undefined).current().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PositionError);
    expect((err as PositionError).reason).toBe(reason);
  });
});
