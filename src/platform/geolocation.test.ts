/*
 * Checks how error codes from the Android plugin and from the browser are sorted into one shared
 * set of reasons, what text each reason gives the member, and how the browser service turns the
 * callback API into a promise. The service tests replace the global navigator, so no real position
 * or permission is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorLocationFailure, LocationError, WebGeolocation, webLocationFailure } from './geolocation';

describe('location failures', () => {
  // The last two rows carry no code: a plain Error has none, and null is read through optional
  // chaining, so both fall to the default instead of throwing.
  it.each<[unknown, string]>([
    [{ code: 'OS-PLUG-GLOC-0003' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0007' }, 'off'],
    [{ code: 'OS-PLUG-GLOC-0009' }, 'off'],
    [{ code: 'OS-PLUG-GLOC-0017' }, 'off'],
    [{ code: 'OS-PLUG-GLOC-0010' }, 'unavailable'],
    [new Error('boom'), 'unavailable'],
    [null, 'unavailable'],
  ])('the Android plugin error %j is %s', (error, reason) => {
    expect(capacitorLocationFailure(error)).toBe(reason);
  });

  it.each<[unknown, string]>([
    [{ code: 1 }, 'denied'],
    [{ code: 2 }, 'unavailable'],
    [{ code: 3 }, 'unavailable'],
  ])('the browser error %j is %s', (error, reason) => {
    expect(webLocationFailure(error)).toBe(reason);
  });

  // The third pattern is anchored at both ends, so it also proves that no advice about permission
  // or settings is added.
  it.each<[ConstructorParameters<typeof LocationError>[0], RegExp]>([
    ['denied', /^No se pudo obtener la ubicación: permita el acceso/],
    ['off', /^No se pudo obtener la ubicación: active la ubicación/],
    ['unavailable', /^No se pudo obtener la ubicación\. Intente nuevamente\.$/],
  ])('says what to do when %s', (reason, text) => {
    expect(new LocationError(reason).message).toMatch(text);
  });
});

describe('WebGeolocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Installs a navigator whose position call answers at once through `answer`, and returns the
  // mock so a test can read the arguments, including the options that `answer` is not given.
  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => answer(ok, fail),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  }

  it('asks for the best accuracy, a fresh fix and no time limit', async () => {
    const ask = browserAnswers((ok) =>
      ok({ coords: { latitude: -0.18, longitude: -78.48 } } as GeolocationPosition),
    );
    await expect(new WebGeolocation().getCurrentPosition()).resolves.toEqual({
      latitude: -0.18,
      longitude: -78.48,
    });
    // An added time limit would fail this comparison.
    expect(ask.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('fails with the text for a refused permission', async () => {
    browserAnswers((_ok, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(new WebGeolocation().getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationError',
      reason: 'denied',
    });
  });
});
