import type { SummaryRowsDefinition } from '../../../model/row_definition';
import { AuthenticateProvider } from '../../../providers/auth.provider';
import { useScreenModel } from '../../../state';
import { CardSummary } from '../../../widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { _TablaPageState } from '../micredito_state';
import { TableRows } from './table_rows';
import { usePlatform } from '../../../services/platform_context';

/** A summary card with its rows; a table sent without a card shows its rows alone. */
export function SummaryRowsView({ tabla }: { tabla: SummaryRowsDefinition }) {
  return (
    <>
      {tabla.summary && <CardSummary card={tabla.summary} />}
      <TableRows rows={tabla.rows} />
    </>
  );
}

function SummaryRowsPage({ getTabla }: { getTabla: () => Promise<SummaryRowsDefinition> }) {
  const [model, view] = useScreenModel(() => new _TablaPageState({ getTabla }));
  return (
    <MemberScroll onRefresh={() => void model.cargar()}>
      <SlotView slot={view.tabla}>{(tabla) => <SummaryRowsView tabla={tabla} />}</SlotView>
    </MemberScroll>
  );
}

export type TablaOperations = Pick<
  AuthenticateProvider,
  'getEstadoMiCreditoTransacciones' | 'recuperarEstadoMiCreditoFondos'
>;

export function TransaccionesPage({ operations }: { operations?: TablaOperations }) {
  const platform = usePlatform();
  return (
    <SummaryRowsPage
      getTabla={() => (operations ?? new AuthenticateProvider(platform)).getEstadoMiCreditoTransacciones()}
    />
  );
}

export function FondosPage({ operations }: { operations?: TablaOperations }) {
  const platform = usePlatform();
  return (
    <SummaryRowsPage
      getTabla={() => (operations ?? new AuthenticateProvider(platform)).recuperarEstadoMiCreditoFondos()}
    />
  );
}
