import type { Notificacion } from '@model/notificacion';
import { metNoConnection, ScreenModel } from '@state';

export interface NotificacionesOperations {
  getNotificaciones(): Promise<readonly Notificacion[]>;
}

export interface NotificacionesSnapshot {
  readonly lista: readonly Notificacion[];
}

/**
 * The inbox. The first load replaces the list; a pull empties it at once and appends the reply.
 * Only the latest load may change the list: a reply that arrives after a newer pull started is
 * dropped, so a quick second pull never shows the messages twice.
 */
export class _MisNotificacionesPageState extends ScreenModel<
  NotificacionesSnapshot,
  NotificacionesOperations
> {
  private readonly latest = this.latestRequest();

  constructor(deps: NotificacionesOperations) {
    super(deps, { lista: [] });
  }

  get lista(): readonly Notificacion[] {
    return this.getSnapshot().lista;
  }

  override start(): void {
    super.start();
    this.initState();
  }

  initState(): void {
    this.ask((lista) => this.update({ lista }));
  }

  /** Completes at once, before the reply has arrived, so the pull indicator goes away. */
  async _refreshData(): Promise<void> {
    this.update({ lista: [] });
    this.ask((lista) => this.update({ lista: [...this.lista, ...lista] }));
  }

  /**
   * The network came back: a newest load that failed for lack of a connection is asked again, as
   * a pull would (the list it left is empty), unless a load is on its way.
   */
  override reconnected(): void {
    if (this.started && this.newest === 'offline') void this._refreshData();
  }

  /** How the newest load went: on its way, answered (or failed otherwise), or met no connection. */
  private newest: 'running' | 'done' | 'offline' = 'done';

  /** Sends the load; only the newest one's reply is applied. A failed load leaves the list as it is. */
  private ask(apply: (lista: readonly Notificacion[]) => void): void {
    const current = this.latest.start();
    this.newest = 'running';
    this.deps.getNotificaciones().then(
      (lista) => {
        if (!current()) return;
        this.newest = 'done';
        apply(lista);
      },
      (error: unknown) => {
        if (current()) this.newest = metNoConnection(error) ? 'offline' : 'done';
      },
    );
  }
}
