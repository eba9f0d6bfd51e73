import type { Notificacion } from '@model/notificacion';
import { ScreenModel } from '@state';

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
    const current = this.latest.start();
    this.deps.getNotificaciones().then(
      (lista) => {
        if (current()) this.update({ lista });
      },
      () => {
        // A failed load shows the empty inbox.
      },
    );
  }

  /** Completes at once, before the reply has arrived, so the pull indicator goes away. */
  async _refreshData(): Promise<void> {
    const current = this.latest.start();
    this.update({ lista: [] });
    this.deps.getNotificaciones().then(
      (lista) => {
        if (current()) this.update({ lista: [...this.lista, ...lista] });
      },
      () => {
        // The list stays empty, as the pull left it.
      },
    );
  }
}
