/*
 * Shows a card's summary once its definition is there and a labelled spinner while it is null;
 * `name` becomes the test id, with `-loading` appended during the wait, so the states can be told
 * apart.
 */
import { IonSpinner } from '@ionic/react';
import type { CardDefinition } from '@model/card_definition';
import { CardSummary } from '@widget/card_informacion_resumen';

/** A card, or its own progress indicator until the card has arrived. */
export function CardSlot({ card, name }: { card: CardDefinition | null; name: string }) {
  if (!card) {
    return (
      <div
        className="home-card-loading"
        data-testid={`${name}-loading`}
        role="progressbar"
        aria-label="Cargando"
      >
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div data-testid={name}>
      <CardSummary card={card} />
    </div>
  );
}
