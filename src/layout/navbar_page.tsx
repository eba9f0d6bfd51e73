import { IonPage } from '@ionic/react';
import { Navbar } from './navbar';
import { useNavigator } from './navigation';

/** The route "menu": the member menu as a full screen; its close button leaves the route. */
export default function NavbarPage() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <Navbar onClose={() => navigator.pop()} />
    </IonPage>
  );
}
