import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** A position in degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Why the position could not be had. */
export type LocationFailure = 'denied' | 'off' | 'unavailable';

const kTexts: Record<LocationFailure, string> = {
  denied: 'No se pudo obtener la ubicación: permita el acceso a la ubicación del teléfono.',
  off: 'No se pudo obtener la ubicación: active la ubicación del teléfono.',
  unavailable: 'No se pudo obtener la ubicación. Intente nuevamente.',
};

/** The position request failed; the message is the text the member reads. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    options?: { cause?: unknown },
  ) {
    super(kTexts[reason], options);
    this.name = 'LocationError';
  }
}

/** The phone's position service. */
export interface Geolocation {
  /**
   * The current position at the best accuracy the phone has, asking for the location permission
   * first when it is missing. Fails with a `LocationError`.
   */
  getCurrentPosition(): Promise<Coordinates>;
}

// The plugin's error codes that mean the member said no, or that location is switched off.
const kDeniedCodes = new Set(['OS-PLUG-GLOC-0003']);
const kOffCodes = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);

/** Sorts a failure of the Android plugin by its error code. */
export function capacitorLocationFailure(error: unknown): LocationFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && kDeniedCodes.has(code)) return 'denied';
  if (typeof code === 'string' && kOffCodes.has(code)) return 'off';
  return 'unavailable';
}

/**
 * The plugin insists on a time limit; one minute lets a cold GPS fix come in without leaving the
 * member waiting for ever.
 */
const kNativeTimeoutMs = 60_000;

/** Android: the fused location provider, with the runtime permission asked for when missing. */
class CapacitorGeolocation implements Geolocation {
  private readonly load = loadOnce(() => import('@capacitor/geolocation').then((m) => m.Geolocation));

  async getCurrentPosition(): Promise<Coordinates> {
    const plugin = await this.load();
    try {
      let status = await plugin.checkPermissions();
      const granted = () => status.location === 'granted' || status.coarseLocation === 'granted';
      if (!granted())
        status = await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      if (!granted()) throw new LocationError('denied');
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: kNativeTimeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      if (error instanceof LocationError) throw error;
      throw new LocationError(capacitorLocationFailure(error), { cause: error });
    }
  }
}

/** Sorts a browser `GeolocationPositionError` by its code. */
export function webLocationFailure(error: unknown): LocationFailure {
  const code = (error as { code?: unknown } | null)?.code;
  // 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT.
  if (code === 1) return 'denied';
  return 'unavailable';
}

/** Browser: the standard API, which asks the member for permission by itself. */
export class WebGeolocation implements Geolocation {
  getCurrentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationError('unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new LocationError(webLocationFailure(error), { cause: error })),
        // No time limit: the browser's default waits as long as it takes.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

export function createGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation();
}
