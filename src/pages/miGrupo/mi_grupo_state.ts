import { DatosGrupo, datosGrupoFromJson, type Promotor } from '../../model/mi_grupo/datos_grupo';
import { type IntegranteGrupo, integrantesGrupoFromJson } from '../../model/mi_grupo/integrante_grupo';
import { responseGenericFromJson } from '../model/response';
import type { HttpReply } from '../../platform';
import { resultText } from '../../providers/handling';
import { makePhoneCall } from '../../widget/make_phone_call';
import { BottomTabsState } from '../member_views/tab_state';
import { LatestRequest } from '../../state';
import { llamar } from '../member_views/llamar';
import { Store } from '../member_views/store';

export class _MiGrupoPageState extends BottomTabsState {
  constructor() {
    super(['Grupo', 'Estado de mi grupo', 'Integrantes']);
  }
}

/** The envelope's result text, read without looking at the status or the return code. */
function resultOf(reply: HttpReply): string {
  return resultText(responseGenericFromJson(reply.body));
}

export interface DatosGrupoView {
  datosGrupo: DatosGrupo;
  promotores: Promotor[];
}

/** The data tab: empty texts and no promoter lines until a readable reply arrives. */
export class _DatosGrupoPageState extends Store<DatosGrupoView> {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly newClient: () => { recuperarDatosGrupo(): Promise<HttpReply> },
    private readonly call: (n: string) => Promise<void> = makePhoneCall,
  ) {
    super({ datosGrupo: new DatosGrupo(), promotores: [] });
  }

  async getDatosGrupo(): Promise<void> {
    const current = this.latest.start();
    try {
      const { datosGrupo, promotores } = datosGrupoFromJson(
        resultOf(await this.newClient().recuperarDatosGrupo()),
      );
      if (current()) this.set({ datosGrupo, promotores });
    } catch {
      // Nothing is reported: the tab keeps its empty values.
    }
  }

  _llamarPromotor(number: string): Promise<void> {
    return llamar(number, this.call);
  }

  /** The tab is gone: a reply still on its way is dropped. */
  stop(): void {
    this.latest.stop();
  }
}

export interface IntegrantesView {
  directiva: IntegranteGrupo[];
  socias: IntegranteGrupo[];
}

/** The members tab: both headings with no lines until a readable reply arrives. */
export class _IntegrantesGrupoPageState extends Store<IntegrantesView> {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly newClient: () => { recuperarIntegrantesGrupo(): Promise<HttpReply> },
    private readonly call: (n: string) => Promise<void> = makePhoneCall,
  ) {
    super({ directiva: [], socias: [] });
  }

  async getIntegrantesGrupo(): Promise<void> {
    const current = this.latest.start();
    try {
      const { directiva, socias } = integrantesGrupoFromJson(
        resultOf(await this.newClient().recuperarIntegrantesGrupo()),
      );
      if (current()) this.set({ directiva, socias });
    } catch {
      // Nothing is reported: the tab keeps its empty lists.
    }
  }

  _llamar(number: string): Promise<void> {
    return llamar(number, this.call);
  }

  stop(): void {
    this.latest.stop();
  }
}
