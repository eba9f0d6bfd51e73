import type { ReactNode } from 'react';
import { IonContent, IonFooter, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import './member_views.css';

/** A member screen: its content and, for tabbed screens, the bottom bar under it. */
export function MemberPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <IonPage>
      {children}
      {footer && <IonFooter className="ion-no-border">{footer}</IonFooter>}
    </IonPage>
  );
}

/**
 * One vertically scrolling column that can always be pulled. The pull indicator goes away at once;
 * the view shows its own indicators while the new replies are on their way.
 */
export function MemberScroll({ children, onRefresh }: { children: ReactNode; onRefresh: () => void }) {
  return (
    <IonContent className="mv-content">
      <IonRefresher
        slot="fixed"
        className="mv-refresher"
        onIonRefresh={(e) => {
          onRefresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="mv-column">{children}</div>
    </IonContent>
  );
}
