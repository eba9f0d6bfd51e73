import { memo } from 'react';
import type { RowDefinition } from '@model/row_definition';
import { getFieldDefinitionValueToText } from './card_informacion_resumen';
import './row_detail.css';

/**
 * One table row: the headline, one line per detail sorted by its order, and a divider. Labels are
 * drawn as received (no unescaping of backslash sequences, unlike the summary card).
 */
export const RowDetail = memo(function RowDetail({ row }: { row: RowDefinition }) {
  row.details.sort((a, b) => a.order - b.order);
  return (
    <div className="row-detail" data-testid="row-detail">
      <div className="row-detail-headline">
        <span className="row-detail-headline-label">{row.title.label}</span>
        <span className="row-detail-headline-value">{getFieldDefinitionValueToText(row.title)}</span>
      </div>
      {row.details.map((detail, i) => (
        <div className="row-detail-line" key={i}>
          <span className="row-detail-box row-detail-label">{detail.label}</span>
          <span className="row-detail-box row-detail-value" style={{ textAlign: detail.textAlign }}>
            {getFieldDefinitionValueToText(detail)}
          </span>
        </div>
      ))}
      <div className="row-detail-divider" role="separator" />
    </div>
  );
});
