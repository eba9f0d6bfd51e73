import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import './member_views.css';

/**
 * A ring holding a telephone icon. A failure to open the dialler is not shown to the member, so it
 * is swallowed here rather than left as an unhandled rejection.
 */
export function CallButton({
  number,
  onCall,
  label,
}: {
  number: string;
  onCall: (n: string) => Promise<void>;
  label: string;
}) {
  return (
    <button
      type="button"
      className="mv-call-button"
      aria-label={label}
      onClick={() => {
        onCall(number).catch(() => undefined);
      }}
    >
      <IonIcon icon={callOutline} aria-hidden="true" />
    </button>
  );
}
