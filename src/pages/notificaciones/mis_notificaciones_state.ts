import type { Notificacion } from '../../model/notificacion';
import { LatestRequest } from '../../state';
import { Store } from '../member_views/store';

export interface NotificacionesOperations {
  getNotificaciones(): Promise<Notificacion[]>;
}

/**
 * The inbox. The first load replaces the list; a pull empties it at once and appends the reply.
 * Only the latest load may change the list: a reply that arrives after a newer pull started is
 * dropped, so a quick second pull never shows the messages twice.
 */
export class _MisNotificacionesPageState extends Store<readonly Notificacion[]> {
  private readonly latest = new LatestRequest();

  constructor(private readonly newClient: () => NotificacionesOperations) {
    super([]);
  }

  initState(): void {
    const current = this.latest.start();
    this.newClient()
      .getNotificaciones()
      .then(
        (lista) => {
          if (current()) this.set(lista);
        },
        () => {
          // A failed load shows the empty inbox.
        },
      );
  }

  /** Completes at once, before the reply has arrived, so the pull indicator goes away. */
  async _refreshData(): Promise<void> {
    const current = this.latest.start();
    this.set([]);
    this.newClient()
      .getNotificaciones()
      .then(
        (lista) => {
          if (current()) this.set([...this.getSnapshot(), ...lista]);
        },
        () => {
          // The list stays empty, as the pull left it.
        },
      );
  }

  /** The screen is gone: replies still on their way are dropped. */
  stop(): void {
    this.latest.stop();
  }
}
