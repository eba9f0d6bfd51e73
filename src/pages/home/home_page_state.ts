import type { Navigator } from '../../layout/navigation';
import type { CardDefinition } from '../../model/card_definition';
import { LatestRequest } from '../../state';
import { Store } from '../member_views/store';

/** The two card operations of the home screen. */
export interface HomeOperations {
  posicionConsolidadaCreditoGrupal(): Promise<CardDefinition>;
  posicionConsolidadaCreditoComplementario(): Promise<CardDefinition>;
}

export interface HomeDeps {
  auth: { getNombreUsuario(): string };
  operations: HomeOperations;
  navigator: Pick<Navigator, 'push' | 'replace'>;
}

export interface HomeSnapshot {
  nombre: string;
  /** Null while the card has not arrived: its slot shows a progress indicator. */
  grupal: CardDefinition | null;
  complementario: CardDefinition | null;
}

type Slot = 'grupal' | 'complementario';

/** The member home: the name and the two consolidated-position cards. */
export class _HomePageState extends Store<HomeSnapshot> {
  // Only the latest request of a slot may fill it.
  private readonly latest: Record<Slot, LatestRequest> = {
    grupal: new LatestRequest(),
    complementario: new LatestRequest(),
  };

  constructor(private readonly deps: HomeDeps) {
    super({ nombre: '', grupal: null, complementario: null });
  }

  private update(change: Partial<HomeSnapshot>): void {
    this.set({ ...this.getSnapshot(), ...change });
  }

  getBienvenida(): void {
    this.update({ nombre: this.deps.auth.getNombreUsuario() });
  }

  /**
   * Asks for both cards; each slot is filled when its own reply arrives. A card already shown stays
   * while it is asked for again; a failed request puts its slot back on the progress indicator.
   * Settles when both requests have ended.
   */
  cargarTarjetas(): Promise<void> {
    const ops = this.deps.operations;
    return Promise.all([
      this.load('grupal', () => ops.posicionConsolidadaCreditoGrupal()),
      this.load('complementario', () => ops.posicionConsolidadaCreditoComplementario()),
    ]).then(() => undefined);
  }

  private async load(slot: Slot, request: () => Promise<CardDefinition>): Promise<void> {
    const current = this.latest[slot].start();
    let card: CardDefinition | null;
    try {
      card = await request();
    } catch {
      card = null;
    }
    if (current()) this.update({ [slot]: card });
  }

  abrirSalud(): void {
    void this.deps.navigator.push('socio-protegido');
  }

  abrirActualizacionDatos(): void {
    void this.deps.navigator.push('actualizacion-datos');
  }

  abrirNotificaciones(): void {
    void this.deps.navigator.replace('mis-notificaciones');
  }
}
