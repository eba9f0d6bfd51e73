import type { CardDefinition } from '@model/card_definition';
import type { RowDefinition, SummaryRowsDefinition } from '@model/row_definition';
import { loading, ScreenModel, type Slot, loadPolicies } from '@state';
import { BottomTabsState } from '../member_views/tab_state';

export class _MicreditoPageState extends BottomTabsState {
  constructor() {
    super({ titles: ['Cronograma', 'Transacciones', 'Fondos'] });
  }
}

export interface CronogramaOperations {
  getEstadoMiCreditoCliente(): Promise<CardDefinition>;
  /** `first`, when given, gets the first rows as soon as they are read; the whole list follows. */
  getEstadoMiCreditoCronograma(
    first?: (rows: readonly RowDefinition[]) => void,
  ): Promise<readonly RowDefinition[]>;
}

export interface CronogramaSnapshot {
  readonly cliente: Slot<CardDefinition>;
  readonly cronograma: Slot<readonly RowDefinition[]>;
}

/** The schedule tab: the member's credit card and the schedule, requested together. */
export class _CronogramaPageState extends ScreenModel<CronogramaSnapshot, CronogramaOperations> {
  private readonly cliente = this.loader('cliente', loadPolicies.readOnly);
  private readonly cronograma = this.loader('cronograma', loadPolicies.readOnly);

  constructor(deps: CronogramaOperations) {
    super(deps, { cliente: loading, cronograma: loading });
  }

  override start(): void {
    super.start();
    void this.cargar();
  }

  /** Both requests start together; each result shows as soon as its own reply arrives. */
  async cargar(): Promise<void> {
    await Promise.all([
      this.cliente.load(() => this.deps.getEstadoMiCreditoCliente()),
      // A long schedule shows its first rows while the rest is still being read.
      this.cronograma.load((early) => this.deps.getEstadoMiCreditoCronograma(early)),
    ]);
  }
}

/** The operations of the transactions and funds tabs. */
export interface TablaOperations {
  getEstadoMiCreditoTransacciones(): Promise<SummaryRowsDefinition>;
  recuperarEstadoMiCreditoFondos(): Promise<SummaryRowsDefinition>;
}

/** What a table tab asks for: its own one of the two tables. */
export interface TablaDeps {
  getTabla(): Promise<SummaryRowsDefinition>;
}

export interface TablaSnapshot {
  readonly tabla: Slot<SummaryRowsDefinition>;
}

/** The transactions and funds tabs: one summary card with its rows. */
export class _TablaPageState extends ScreenModel<TablaSnapshot, TablaDeps> {
  private readonly tabla = this.loader('tabla', loadPolicies.readOnly);

  constructor(deps: TablaDeps) {
    super(deps, { tabla: loading });
  }

  override start(): void {
    super.start();
    void this.cargar();
  }

  cargar(): Promise<void> {
    return this.tabla.load(() => this.deps.getTabla());
  }
}
