/** The signed-in member. */
export class Usuario {
  /** Never set by the app. */
  email?: string;

  constructor(
    public identificacion: string,
    public nombre: string,
    /** File identifier of the profile photo; empty when there is none. */
    public foto: string = '',
  ) {}
}
