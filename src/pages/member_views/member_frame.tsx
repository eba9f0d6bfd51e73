import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonFooter, IonRefresher, IonRefresherContent } from '@ionic/react';
import { MemberScaffold } from '@layout/member_scaffold';
import { AppBarCustom } from '@widget/app_bar_custom';
import { BackgroundWhite } from '@widget/background_white';
import { ScrollElementContext } from './scroll_element';
import './member_views.css';

/** A member screen with the side menu: its content and, for tabbed screens, the bottom bar under it. */
export function MemberPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <MemberScaffold>
      {children}
      {footer && <IonFooter className="ion-no-border">{footer}</IonFooter>}
    </MemberScaffold>
  );
}

// The same elements at every render: a screen's change of data draws its content again, not the
// backdrop and the top bar around it.
const kBackdrop = (
  /* One screen tall behind the scrolling column; it does not scroll. */
  <div slot="fixed" className="mv-backdrop" aria-hidden="true">
    <BackgroundWhite />
  </div>
);
const kTopBar = <AppBarCustom />;

/**
 * One vertically scrolling column that can always be pulled, with the top bar at its head, over the
 * white background. The pull indicator goes away at once; the view shows its own indicators while
 * the new replies are on their way.
 */
export function MemberScroll({ children, onRefresh }: { children: ReactNode; onRefresh: () => void }) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement?.().then((el) => live && setScrollElement(el));
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent className="mv-content" ref={content}>
      {kBackdrop}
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
      <div className="mv-column">
        {kTopBar}
        <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
      </div>
    </IonContent>
  );
}
