/*
 * Draws two member pages that differ only in the deps they hand to one shared page. That page
 * builds its model from them and shows an indicator until the table arrives; pulling the column
 * calls cargar on the same model.
 */
import type { SummaryRowsDefinition } from '@model/row_definition';
import { type AppContext, useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { CardSummary } from '@widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { _TablaPageState, type TablaDeps } from '../micredito_state';
import { fondosDeps, transaccionesDeps } from '../operations';
import { TableRows } from './table_rows';

/** A summary card with its rows; a table sent without a card shows its rows alone. */
function SummaryRowsView({ tabla }: { tabla: SummaryRowsDefinition }) {
  // A fragment adds no element, so the card and the table stay direct children of the scrolling
  // column, whose children TableRows watches to know when its offset has moved.
  return (
    <>
      {tabla.summary && <CardSummary card={tabla.summary} />}
      <TableRows rows={tabla.rows} />
    </>
  );
}

function SummaryRowsPage({ deps }: { deps: (context: AppContext) => TablaDeps }) {
  const context = useAppContext();
  const [model, view] = useScreenModel(() => new _TablaPageState(deps(context)));
  return (
    <MemberScroll onRefresh={() => void model.cargar()}>
      <SlotView slot={view.tabla}>{(tabla) => <SummaryRowsView tabla={tabla} />}</SlotView>
    </MemberScroll>
  );
}

export function TransaccionesPage() {
  return <SummaryRowsPage deps={transaccionesDeps} />;
}

export function FondosPage() {
  return <SummaryRowsPage deps={fondosDeps} />;
}
