import { IonPage } from '@ionic/react';
import { Body } from './components/body';
import '../welcome/welcome.css';
import './login.css';

/** Sign-in with identification number and password. */
export default function LoginPage() {
  return (
    <IonPage data-testid="login-page">
      <Body />
    </IonPage>
  );
}
