import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routePath } from '../../routes';
import { Body } from './components/body';
import '../welcome/welcome.css';
import './login.css';

/** Sign-in with identification number and password. */
export default function LoginPage() {
  // The router keeps one screen per path, so a new entry for "login" (opened again, or put in
  // place of itself) would show the old fields: a new history entry gets a fresh form.
  const location = useLocation();
  const [entry, setEntry] = useState(location.key);
  if (location.pathname === routePath('login') && location.key !== entry) setEntry(location.key);
  return (
    <IonPage data-testid="login-page">
      <Body key={entry} />
    </IonPage>
  );
}
