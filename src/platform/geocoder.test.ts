/*
 * Runs the offline geocoder on known positions, some that must resolve to a canton seat and some
 * that must give nothing, then checks the seat table it searches and the distance formula it ranks
 * by. Nothing is stubbed, because the lookup needs only the bundled table.
 */
import { describe, expect, it } from 'vitest';
import { distanciaKm, OfflineGeocoder } from './geocoder';
import { kSedesCantonales } from './sedes_cantonales';

describe('OfflineGeocoder', () => {
  const geocoder = new OfflineGeocoder();

  it.each<[string, number, number, string, string]>([
    ['La Carolina, Quito', -0.1807, -78.4853, 'Quito', 'Pichincha'],
    ['Calderón, north of Quito', -0.0967, -78.4222, 'Quito', 'Pichincha'],
    ['San Rafael, next to Sangolquí', -0.3067, -78.4553, 'Sangolquí', 'Pichincha'],
    ['the Guasmo, Guayaquil', -2.2667, -79.8833, 'Guayaquil', 'Guayas'],
    ['Cuenca centre', -2.8975, -79.0045, 'Cuenca', 'Azuay'],
    ['Peguche, by Otavalo', 0.2469, -78.2494, 'Otavalo', 'Imbabura'],
    ['Santa Cruz island', -0.74, -90.32, 'Puerto Ayora', 'Galápagos'],
  ])('%s is in %s, %s', async (_, lat, lon, ciudad, provincia) => {
    expect(await geocoder.placemarks(lat, lon)).toEqual([
      { country: 'Ecuador', administrativeArea: provincia, locality: ciudad },
    ]);
  });

  // The first three lie beyond the 80 km limit from every seat; NaN is turned away before the
  // table is asked for.
  it.each<[string, number, number]>([
    ['Lima', -12.0464, -77.0428],
    ['Bogotá', 4.711, -74.0721],
    ['the open Pacific', -1.5, -84.5],
    ['a position that is not a number', NaN, -78.5],
  ])('finds no place at %s', async (_, lat, lon) => {
    expect(await geocoder.placemarks(lat, lon)).toEqual([]);
  });

  it('holds a seat for every province, each inside the country', () => {
    expect(Object.keys(kSedesCantonales)).toHaveLength(24);
    for (const sedes of Object.values(kSedesCantonales)) {
      expect(sedes.length).toBeGreaterThan(0);
      for (const [, lat, lon] of sedes) {
        // The box reaches west to take in the Galápagos; a seat with latitude and longitude
        // swapped would fall outside it.
        expect(lat).toBeGreaterThan(-5.1);
        expect(lat).toBeLessThan(1.5);
        expect(lon).toBeGreaterThan(-92);
        expect(lon).toBeLessThan(-75.1);
      }
    }
  });
});

describe('distanciaKm', () => {
  it('measures Quito to Guayaquil as about 265 km', () => {
    // A precision of -1 accepts a difference below 5, so roughly 260 to 270 km passes.
    expect(distanciaKm(-0.2202, -78.5123, -2.1894, -79.8891)).toBeCloseTo(265, -1);
  });
});
