import { useState } from 'react';
import type { SummaryRowsDefinition } from '../../../model/row_definition';
import { AuthenticateProvider } from '../../../providers/auth.provider';
import { CardSummary } from '../../../widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { useViewModel } from '../../member_views/use_model';
import { tablaSlots } from '../micredito_state';
import { TableRows } from './table_rows';

/** A summary card with its rows; a table sent without a card shows its rows alone. */
export function SummaryRowsView({ tabla }: { tabla: SummaryRowsDefinition }) {
  return (
    <>
      {tabla.summary && <CardSummary card={tabla.summary} />}
      <TableRows rows={tabla.rows} />
    </>
  );
}

function SummaryRowsPage({ load }: { load: () => Promise<SummaryRowsDefinition> }) {
  const [slots, state] = useViewModel(
    () => tablaSlots(load),
    (m) => m.load(),
    (m) => m.stop(),
  );
  return (
    <MemberScroll onRefresh={() => slots.load()}>
      <SlotView slot={state.tabla}>{(tabla) => <SummaryRowsView tabla={tabla} />}</SlotView>
    </MemberScroll>
  );
}

type TablaClient = Pick<
  AuthenticateProvider,
  'getEstadoMiCreditoTransacciones' | 'recuperarEstadoMiCreditoFondos'
>;

/** Each tab page holds its own backend client, made with the page. */
function useClient(client: TablaClient | undefined): TablaClient {
  const [provider] = useState(() => client ?? new AuthenticateProvider());
  return provider;
}

export function TransaccionesPage({ client }: { client?: TablaClient }) {
  const provider = useClient(client);
  return <SummaryRowsPage load={() => provider.getEstadoMiCreditoTransacciones()} />;
}

export function FondosPage({ client }: { client?: TablaClient }) {
  const provider = useClient(client);
  return <SummaryRowsPage load={() => provider.recuperarEstadoMiCreditoFondos()} />;
}
