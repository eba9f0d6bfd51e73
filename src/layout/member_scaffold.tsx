import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useMemberMenuPlace } from './side_menu';

/**
 * The frame of a member screen: its own content (its `IonContent`, with `AppBarCustom` first
 * inside it, and any footer); the top bar opens the app's one side menu (`MemberMenu`).
 */
export function MemberScaffold({ children }: { children: ReactNode }) {
  useMemberMenuPlace();
  return <IonPage>{children}</IonPage>;
}
