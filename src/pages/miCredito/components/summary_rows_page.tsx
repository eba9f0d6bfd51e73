import type { SummaryRowsDefinition } from '@model/row_definition';
import type { Platform } from '@platform';
import { usePlatform } from '@services/platform_context';
import { useScreenModel } from '@state';
import { CardSummary } from '@widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { _TablaPageState, type TablaDeps, type TablaOperations } from '../micredito_state';
import { fondosDeps, transaccionesDeps } from '../operations';
import { TableRows } from './table_rows';

/** A summary card with its rows; a table sent without a card shows its rows alone. */
function SummaryRowsView({ tabla }: { tabla: SummaryRowsDefinition }) {
  return (
    <>
      {tabla.summary && <CardSummary card={tabla.summary} />}
      <TableRows rows={tabla.rows} />
    </>
  );
}

function SummaryRowsPage({ deps }: { deps: (platform: Platform) => TablaDeps }) {
  const platform = usePlatform();
  const [model, view] = useScreenModel(() => new _TablaPageState(deps(platform)));
  return (
    <MemberScroll onRefresh={() => void model.cargar()}>
      <SlotView slot={view.tabla}>{(tabla) => <SummaryRowsView tabla={tabla} />}</SlotView>
    </MemberScroll>
  );
}

export function TransaccionesPage({ operations }: { operations?: TablaOperations }) {
  return <SummaryRowsPage deps={(platform) => transaccionesDeps(platform, operations)} />;
}

export function FondosPage({ operations }: { operations?: TablaOperations }) {
  return <SummaryRowsPage deps={(platform) => fondosDeps(platform, operations)} />;
}
