import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** What the app reads of a place found at a position. */
export interface Placemark {
  country: string;
  /** The province. */
  administrativeArea: string;
  /** The city or town. */
  locality: string;
}

/** Turns a position into the places there, nearest first; none when nothing is known there. */
export interface ReverseGeocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Android: the system's geocoder, answering in Spanish. */
class CapacitorGeocoder implements ReverseGeocoder {
  private readonly load = loadOnce(() => import('@capgo/nativegeocoder').then((m) => m.NativeGeocoder));

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const { addresses } = await (
      await this.load()
    ).reverseGeocode({ latitude, longitude, useLocale: true, defaultLocale: 'es_EC', maxResults: 1 });
    return addresses.map((a) => ({
      country: a.countryName ?? '',
      administrativeArea: a.administrativeArea ?? '',
      locality: a.locality ?? '',
    }));
  }
}

const kRadioTierraKm = 6371;

/** Great-circle distance in kilometres. */
export function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * kRadioTierraKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Farther than this from every canton seat is not taken as a place in Ecuador. The widest Amazon
 * cantons put homes some 70 km from their seat.
 */
const kDistanciaMaximaKm = 80;

/**
 * Browser: the nearest canton seat from a table shipped with the app. No online service is asked,
 * so the member's position leaves the phone only with the data update.
 */
export class OfflineGeocoder implements ReverseGeocoder {
  private readonly table = loadOnce(() => import('./sedes_cantonales').then((m) => m.kSedesCantonales));

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    let best: Placemark | null = null;
    let bestKm = kDistanciaMaximaKm;
    for (const [provincia, sedes] of Object.entries(await this.table())) {
      for (const [sede, lat, lon] of sedes) {
        const km = distanciaKm(latitude, longitude, lat, lon);
        if (km <= bestKm) {
          bestKm = km;
          best = { country: 'Ecuador', administrativeArea: provincia, locality: sede };
        }
      }
    }
    return best ? [best] : [];
  }
}

export function createReverseGeocoder(): ReverseGeocoder {
  return Capacitor.isNativePlatform() ? new CapacitorGeocoder() : new OfflineGeocoder();
}
