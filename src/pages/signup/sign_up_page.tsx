import { IonContent, IonPage } from '@ionic/react';
import { BackgroundBlue } from '@widget/background_blue';
import { Body } from './components/body';
import './components/body.css';

/** Sign-up of a member who has no account yet; opened on top of the welcome or login screen. */
export default function SignUpPage() {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <BackgroundBlue>
          <div className="signup-scroll">
            <Body />
          </div>
        </BackgroundBlue>
      </IonContent>
    </IonPage>
  );
}
