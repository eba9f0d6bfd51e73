/** Body of "/login"; it lives for the one request and is never stored or logged. */
export class LoginRequest {
  constructor(
    public identificacion: string,
    public password: string,
    /** The device description text. */
    public dispositivo: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { Identificacion: this.identificacion, Password: this.password, Dispositivo: this.dispositivo };
  }
}
