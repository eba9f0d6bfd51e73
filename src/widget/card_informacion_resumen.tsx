import { memo, type CSSProperties } from 'react';
import type { CardDefinition, FieldDefinitionValue } from '@model/card_definition';
import { getFieldDefinitionValueToText } from './field_value_text';
import './card_informacion_resumen.css';

export { getFieldDefinitionValueToText };

const kLabelColor = '#757575';
const kValueFill = '#f1f2f4';

/** Turns the two-character sequences backslash + n and backslash + t into a line break and a tab. */
function formatString(text: string): string {
  return text.replace(/\\n/g, '\n').replace(/\\t/g, '\t');
}

/** Sorts the fields by their order, in place, and builds one row per field. */
function _crearFilaCard(card: CardDefinition) {
  card.fields.sort((a, b) => a.order - b.order);
  return card.fields.map((field, i) => <FieldRow key={i} field={field} />);
}

function FieldRow({ field }: { field: FieldDefinitionValue }) {
  const align: CSSProperties['textAlign'] = field.textAlign;
  return (
    <div className="card-summary-row" data-testid="card-summary-row">
      <div className="card-summary-label" style={{ color: kLabelColor }}>
        {formatString(field.label)}
      </div>
      <div className="card-summary-value" style={{ background: kValueFill, textAlign: align }}>
        {getFieldDefinitionValueToText(field)}
      </div>
    </div>
  );
}

/**
 * A card the backend describes: its heading, a separator, and one labelled value per field. Drawn
 * again only for another card, not each time the screen around it changes.
 */
export const CardSummary = Object.assign(
  memo(function CardSummary({ card }: { card: CardDefinition }) {
    return (
      <section className="card-summary" data-testid="card-summary">
        <h2 className="card-summary-title">{formatString(card.title)}</h2>
        <div className="card-summary-separator" />
        {_crearFilaCard(card)}
      </section>
    );
  }),
  { formatString },
);
