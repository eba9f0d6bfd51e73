import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Slot } from '@state';
import './member_views.css';

/** A centred circular progress indicator in the place of a result that has not arrived. */
export function ProgressSlot() {
  return (
    <div className="mv-progress" role="progressbar" aria-label="Cargando" data-testid="progress">
      <span className="kit-spinner-disc">
        <IonSpinner name="circular" aria-hidden="true" />
      </span>
    </div>
  );
}

/** Draws a result once it has arrived; until then (also after a failure) its indicator. */
export function SlotView<T>({ slot, children }: { slot: Slot<T>; children: (value: T) => ReactNode }) {
  return slot.state === 'ready' ? <>{children(slot.value)}</> : <ProgressSlot />;
}
