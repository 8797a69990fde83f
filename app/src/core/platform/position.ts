/**
 * The device's position, for "定位": the location service of the phone (the
 * Capacitor plugin in the apps, the browser's geolocation on the web). One
 * reading, no watching. A failure rejects with a `PositionError` saying why:
 * `denied` when the user or the system refused the permission, `unavailable`
 * for every other reason (no location service, no fix in time).
 */
export interface DevicePosition {
  lat: number;
  lng: number;
}

export type PositionFailure = 'denied' | 'unavailable';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure, message: string = reason) {
    super(message);
    this.name = 'PositionError';
  }
}

/** How long a reading may take before it counts as unavailable. */
export const POSITION_TIMEOUT_MS = 10_000;

export interface PositionPort {
  current(): Promise<DevicePosition>;
}

/** Why a reading failed, from whatever was thrown. */
export function positionFailure(err: unknown): PositionFailure {
  return err instanceof PositionError ? err.reason : 'unavailable';
}
