import { Lugar, Posicion } from '@model/posicion';
import type { Platform } from '@platform';

const kLugarNoDeterminado = 'No se pudo determinar el lugar';

/** The phone's current position and the place there. */
export class GeoreferenciaService {
  constructor(private readonly platform: Pick<Platform, 'geolocation' | 'geocoder'>) {}

  /** Fails with the platform's text when the position cannot be had. */
  async getUbicacionActual(): Promise<Posicion> {
    const { latitude, longitude } = await this.platform.geolocation.getCurrentPosition();
    return new Posicion(latitude, longitude);
  }

  /**
   * The first place the reverse geocoder knows at the position. A geocoder that fails (Android's
   * has no service, or no network) knows no place either: its own text is not the member's language.
   */
  async getLugar(latitud: number, longitud: number): Promise<Lugar> {
    const [first] = await this.platform.geocoder.placemarks(latitud, longitud).catch(() => []);
    if (!first) throw new Error(kLugarNoDeterminado);
    return new Lugar(first.country, first.administrativeArea, first.locality);
  }
}
