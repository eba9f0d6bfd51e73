import type { RowDefinition } from '../../../model/row_definition';
import { RowDetail } from '../../../widget/row_detail';

/** A table: one row view per row, stacked in the order received (rows are never sorted). */
export function TableRows({ rows }: { rows: readonly RowDefinition[] }) {
  return (
    <div className="table-rows" data-testid="table-rows">
      {rows.map((row, i) => (
        <RowDetail key={i} row={row} />
      ))}
    </div>
  );
}
