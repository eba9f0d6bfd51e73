import { LoginRequest } from '@model/login_request';
import { Usuario } from '@model/usuario';
import type { ResponseGeneric } from '@model/response';
import { ConnectionError, type HttpReply, type Platform } from '@platform';
import type { Backend } from '@providers/backend';
import { renewSession } from '@providers/session_renewal';
import { ChangeNotifier } from '@providers/change_notifier';
import { DeviceService } from './device_service';

/** Pauses before each new renewal when the previous one failed fast; then the check gives up. */
export const RENEW_RETRY_PAUSES_MS: readonly number[] = [1_000, 2_000];

/**
 * A renewal is sent again only if it can start this soon after the check began: with the 30 s
 * wait of each request the whole check ends within 40 s, so a phone without a connection reaches
 * the welcome screen instead of a long blank spinner.
 */
const RENEW_RETRY_WINDOW_MS = 10_000;

/** The device services the session service reads, beside the backend's. */
export type AuthPlatform = Pick<Platform, 'deviceInfo' | 'screenPrivacy' | 'clock'>;

/**
 * Who is signed in. Screens read `usuario` when they draw; the service never notifies, the
 * listeners exist so it can be provided like the other app-wide notifiers.
 */
export class AuthService extends ChangeNotifier {
  usuario: Usuario | null = null;

  constructor(
    private readonly platform: AuthPlatform,
    private readonly backend: Backend,
  ) {
    super();
  }

  /** Renews the stored session at start; answers true when a member is now signed in. Never fails. */
  async isLogin(): Promise<boolean> {
    try {
      const reply = await this.renewWithRetry();
      if (!reply) return false;
      if (reply.status !== 200) return await this.refuse();
      // The readers come with the first reply to read: the welcome screen never needs them.
      const { readRenewal } = await import('./session_replies');
      const renewal = readRenewal(reply.body);
      if (!renewal) return await this.refuse();
      await this.backend.tokens.store(renewal.token);
      this.usuario = new Usuario(renewal.identificacion, renewal.nombre, renewal.foto);
      this.protectScreens();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Signs in. The envelope comes back whatever its return code; only code 1 stores the token and
   * sets the user.
   */
  async login(identificacion: string, password: string): Promise<ResponseGeneric> {
    // The sign-in screen has loaded the provider already.
    const [{ NoAuthProvider }, { AuthenticateProvider }, { readLogin, readNames }] = await Promise.all([
      import('@providers/noauth.provider'),
      import('@providers/auth.provider'),
      import('./session_replies'),
    ]);
    const dispositivo = await DeviceService.getDeviceInfo(this.platform.deviceInfo);
    const reply = await new NoAuthProvider(this.backend).validar(
      new LoginRequest(identificacion, password, dispositivo),
    );
    const { envelope, token } = readLogin(reply.body);
    if (token === undefined) return envelope;
    await this.backend.tokens.store(token);

    const first = readNames((await new AuthenticateProvider(this.backend).recuperarNombres()).body);
    this.usuario = new Usuario(identificacion, first.Nombres, first.Foto);
    this.protectScreens();
    return envelope;
  }

  /** Clears the user only; `signOut` deletes the stored token too. */
  logout(): void {
    this.usuario = null;
  }

  getNombreUsuario(): string {
    return this.usuario?.nombre ?? '';
  }

  /** Member screens stay out of screenshots and the recents view until the welcome screen. */
  private protectScreens(): void {
    this.platform.screenPrivacy.protect().catch(() => {});
  }

  /** Ends the session: nothing of the member stays in memory, and the stored token is deleted. */
  signOut(): Promise<void> {
    this.logout();
    return this.backend.tokens.delete();
  }

  private async refuse(): Promise<false> {
    await this.signOut();
    return false;
  }

  /**
   * One renewal at a time. Only a refused or broken connection is tried again, a bounded number of
   * times and only early in the check; a renewal that waited its whole time-out is not repeated.
   */
  private async renewWithRetry(): Promise<HttpReply | null> {
    let late = false;
    const retryWindow = this.platform.clock.schedule(RENEW_RETRY_WINDOW_MS, () => (late = true));
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          return await renewSession(this.backend);
        } catch (error) {
          if (!(error instanceof ConnectionError) || late) return null;
          const pause = RENEW_RETRY_PAUSES_MS[attempt];
          if (pause === undefined) return null;
          await this.platform.clock.delay(pause);
          if (late) return null;
        }
      }
    } finally {
      retryWindow.cancel();
    }
  }
}
