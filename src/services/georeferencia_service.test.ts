/*
 * Checks `GeoreferenciaService` over a fake geolocation and geocoder that are made anew for each
 * case. Position failures pass through with their own text, whereas every place failure tested
 * ends in one fixed message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lugar, Posicion } from '@model/posicion';
import { LocationError } from '@platform/geolocation';
import { type FakePlatform, fakePlatform } from '@test_support/platform_fakes';
import { GeoreferenciaService } from './georeferencia_service';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = fakePlatform();
});

describe('GeoreferenciaService', () => {
  it('hands over the position the phone gives', async () => {
    fakes.geolocation.position = { latitude: -0.1807, longitude: -78.4678 };
    expect(await new GeoreferenciaService(fakes).getUbicacionActual()).toEqual(
      new Posicion(-0.1807, -78.4678),
    );
  });

  it('passes on the position failure with its text', async () => {
    fakes.geolocation.failure = new LocationError('denied');
    await expect(new GeoreferenciaService(fakes).getUbicacionActual()).rejects.toThrow(/permita el acceso/);
  });

  it('fills the place from the first placemark, at the given coordinates', async () => {
    // Two placemarks that differ only in locality, so the result tells which one was used.
    fakes.geocoder.answer = [
      { country: 'Ecuador', administrativeArea: 'Pichincha', locality: 'Quito' },
      { country: 'Ecuador', administrativeArea: 'Pichincha', locality: 'Sangolquí' },
    ];
    expect(await new GeoreferenciaService(fakes).getLugar(-0.18, -78.47)).toEqual(
      new Lugar('Ecuador', 'Pichincha', 'Quito'),
    );
    expect(fakes.geocoder.asked).toEqual([[-0.18, -78.47]]);
  });

  // The table is built before `fakes` is assigned, so each case holds a function that the test
  // calls later.
  it.each([
    ['there is no placemark', () => (fakes.geocoder.answer = [])],
    [
      'the geocoder fails with its own text',
      () => (fakes.geocoder.failure = new Error('grpc failed: Service not Available')),
    ],
  ])('fails with "No se pudo determinar el lugar" when %s', async (_name, arrange) => {
    arrange();
    // The anchors demand the whole message, so none of the geocoder's own text may be added to it.
    await expect(new GeoreferenciaService(fakes).getLugar(-12, -77)).rejects.toThrow(
      /^No se pudo determinar el lugar$/,
    );
  });
});
