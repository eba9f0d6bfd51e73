import { IonPage } from '@ionic/react';
import { Navbar } from './navbar';
import { useAppContext } from '@services/app_context';

/** The route "menu": the member menu as a full screen; its close button leaves the route. */
export default function NavbarPage() {
  const { navigator } = useAppContext();
  return (
    <IonPage>
      <Navbar onClose={() => navigator.pop()} />
    </IonPage>
  );
}
