import type { Navigator } from '@services/app_context';
import type { CardDefinition } from '@model/card_definition';
import type { HomeCards, HomeCardsIn } from '@services/startup_prefetch';
import { loading, ready, ScreenModel, slotValue, type Slot, loadPolicies } from '@state';

/** The two card operations of the home screen. */
export interface HomeOperations {
  posicionConsolidadaCreditoGrupal(): Promise<CardDefinition>;
  posicionConsolidadaCreditoComplementario(): Promise<CardDefinition>;
  /** Both card requests when they were already sent for this screen (at start-up), once. */
  tarjetasEnCamino?(): HomeCards | undefined;
  /** Those of them whose replies are already in, left in place. */
  tarjetasLlegadas?(): HomeCardsIn | undefined;
}

export interface HomeDeps {
  auth: { getNombreUsuario(): string };
  operations: HomeOperations;
  navigator: Pick<Navigator, 'push' | 'replace'>;
}

export interface HomeSnapshot {
  nombre: string;
  grupal: Slot<CardDefinition>;
  complementario: Slot<CardDefinition>;
}

/**
 * A request that takes the one already on its way the first time, and asks anew every later time
 * (when it is asked for again as the network comes back).
 */
function once<T>(enCamino: Promise<T> | undefined, request: () => Promise<T>): () => Promise<T> {
  let taken = enCamino;
  return () => {
    const reply = taken ?? request();
    taken = undefined;
    return reply;
  };
}

/** The member home: the name and the two consolidated-position cards. */
export class _HomePageState extends ScreenModel<HomeSnapshot, HomeDeps> {
  private readonly grupalLoader = this.loader('grupal', loadPolicies.refreshed);
  private readonly complementarioLoader = this.loader('complementario', loadPolicies.refreshed);

  constructor(deps: HomeDeps) {
    // Cards that came while the screen was being loaded are drawn in its first frame, instead of
    // in a second one after a progress indicator nobody saw.
    // The same goes for the member's name: the first frame is the whole home.
    const arrived = deps.operations.tarjetasLlegadas?.() ?? {};
    const slot = (card: CardDefinition | undefined) => (card ? ready(card) : loading);
    super(deps, {
      nombre: deps.auth.getNombreUsuario(),
      grupal: slot(arrived.grupal),
      complementario: slot(arrived.complementario),
    });
  }

  /** Null while the card has not arrived: its slot shows a progress indicator. */
  get grupal(): CardDefinition | null {
    return slotValue(this.getSnapshot().grupal, null);
  }

  get complementario(): CardDefinition | null {
    return slotValue(this.getSnapshot().complementario, null);
  }

  override start(): void {
    super.start();
    this.getBienvenida();
    const enCamino = this.deps.operations.tarjetasEnCamino?.();
    // A card drawn in the first frame is the reply of the request on its way: nothing to wait for,
    // and no second frame to draw it again.
    void this.cargarTarjetas(enCamino, enCamino ? this.getSnapshot() : undefined);
  }

  getBienvenida(): void {
    const nombre = this.deps.auth.getNombreUsuario();
    if (nombre !== this.getSnapshot().nombre) this.update({ nombre });
  }

  /**
   * Asks for both cards; each slot is filled when its own reply arrives. A card already shown stays
   * while it is asked for again; a failed request puts its slot back on the progress indicator.
   * Settles when both requests have ended. Requests already `enCamino` are taken instead of new ones;
   * a card already `shown` from them is left as it is.
   */
  cargarTarjetas(
    enCamino?: HomeCards,
    shown?: Pick<HomeSnapshot, 'grupal' | 'complementario'>,
  ): Promise<void> {
    const ops = this.deps.operations;
    const drawn = (slot: Slot<CardDefinition> | undefined) => slot?.state === 'ready';
    return Promise.all([
      drawn(shown?.grupal)
        ? undefined
        : this.grupalLoader.load(once(enCamino?.grupal, () => ops.posicionConsolidadaCreditoGrupal())),
      drawn(shown?.complementario)
        ? undefined
        : this.complementarioLoader.load(
            once(enCamino?.complementario, () => ops.posicionConsolidadaCreditoComplementario()),
          ),
    ]).then(() => undefined);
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
