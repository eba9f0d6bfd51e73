import type { CardDefinition } from '@model/card_definition';
import { DatosGrupo, type DatosGrupoResponse } from '@model/mi_grupo/datos_grupo';
import type { IntegrantesGrupo } from '@model/mi_grupo/integrante_grupo';
import { loading, ScreenModel, slotValue, type Slot, loadPolicies } from '@state';
import { llamar } from '../member_views/llamar';
import { BottomTabsState } from '../member_views/tab_state';

export class _MiGrupoPageState extends BottomTabsState {
  constructor() {
    super({ titles: ['Grupo', 'Estado de mi grupo', 'Integrantes'] });
  }
}

/** The group's operations, each answering a record or failing. */
export interface MiGrupoOperations {
  getDatosGrupo(): Promise<DatosGrupoResponse>;
  getIntegrantesGrupo(): Promise<IntegrantesGrupo>;
}

export interface DialDeps {
  /** Places the call of a contact line (the phone's dialler). */
  call: (n: string) => Promise<void>;
}

const kSinDatos: DatosGrupoResponse = { datosGrupo: new DatosGrupo(), promotores: [] };

/** The data tab: empty texts and no promoter lines until a readable reply arrives. */
export class _DatosGrupoPageState extends ScreenModel<
  { datos: Slot<DatosGrupoResponse> },
  Pick<MiGrupoOperations, 'getDatosGrupo'> & DialDeps
> {
  private readonly datos = this.loader('datos', loadPolicies.keptLoadedAgain);

  constructor(deps: Pick<MiGrupoOperations, 'getDatosGrupo'> & DialDeps) {
    super(deps, { datos: loading });
  }

  /** What the tab shows. */
  get shown(): DatosGrupoResponse {
    return slotValue(this.getSnapshot().datos, kSinDatos);
  }

  override start(): void {
    super.start();
    void this.getDatosGrupo();
  }

  getDatosGrupo(): Promise<void> {
    return this.datos.load(() => this.deps.getDatosGrupo());
  }

  _llamarPromotor(number: string): Promise<void> {
    return llamar(number, this.deps.call);
  }
}

const kSinIntegrantes: IntegrantesGrupo = { directiva: [], socias: [] };

/** The members tab: both headings with no lines until a readable reply arrives. */
export class _IntegrantesGrupoPageState extends ScreenModel<
  { integrantes: Slot<IntegrantesGrupo> },
  Pick<MiGrupoOperations, 'getIntegrantesGrupo'> & DialDeps
> {
  private readonly integrantes = this.loader('integrantes', loadPolicies.keptLoadedAgain);

  constructor(deps: Pick<MiGrupoOperations, 'getIntegrantesGrupo'> & DialDeps) {
    super(deps, { integrantes: loading });
  }

  get shown(): IntegrantesGrupo {
    return slotValue(this.getSnapshot().integrantes, kSinIntegrantes);
  }

  override start(): void {
    super.start();
    void this.getIntegrantesGrupo();
  }

  getIntegrantesGrupo(): Promise<void> {
    return this.integrantes.load(() => this.deps.getIntegrantesGrupo());
  }

  _llamar(number: string): Promise<void> {
    return llamar(number, this.deps.call);
  }
}

/** The group's state tab: a server-described card, asked afresh each time the tab is shown. */
export class _EstadoGrupoPageState extends ScreenModel<
  { card: Slot<CardDefinition> },
  { getEstadoMiGrupo(): Promise<CardDefinition> }
> {
  private readonly card = this.loader('card', loadPolicies.readOnly);

  constructor(deps: { getEstadoMiGrupo(): Promise<CardDefinition> }) {
    super(deps, { card: loading });
  }

  override start(): void {
    super.start();
    void this.getEstadoMiGrupo();
  }

  getEstadoMiGrupo(): Promise<void> {
    return this.card.load(() => this.deps.getEstadoMiGrupo());
  }
}
