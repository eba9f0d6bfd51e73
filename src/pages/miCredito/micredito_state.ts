import type { CardDefinition } from '../../model/card_definition';
import type { RowDefinition, SummaryRowsDefinition } from '../../model/row_definition';
import { ReplySlots } from '../member_views/reply_slots';
import { BottomTabsState } from '../member_views/tab_state';

export class _MicreditoPageState extends BottomTabsState {
  constructor() {
    super(['Cronograma', 'Transacciones', 'Fondos']);
  }
}

export interface CronogramaOperations {
  getEstadoMiCreditoCliente(): Promise<CardDefinition>;
  getEstadoMiCreditoCronograma(): Promise<RowDefinition[]>;
}

/** The schedule tab: the member's credit card and the schedule, requested together. */
export function cronogramaSlots(client: CronogramaOperations) {
  return new ReplySlots({
    cliente: () => client.getEstadoMiCreditoCliente(),
    cronograma: () => client.getEstadoMiCreditoCronograma(),
  });
}

/** The transactions and funds tabs: one summary card with its rows. */
export function tablaSlots(load: () => Promise<SummaryRowsDefinition>) {
  return new ReplySlots({ tabla: load });
}
