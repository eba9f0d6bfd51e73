/*
 * Draws the login form and passes what the member does on to `BodyState`, which holds the rules
 * and the navigation. The fields report their text through callbacks and are checked by its static
 * validators; the form is tied to `state.form`, which lets the state check both fields when the
 * button is pressed. The back arrow and the sign-up link go to the state too.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { kDarkBlue, kWhite } from '@theme/colors';
import { AlreadyHaveAnAccountCheck } from '@widget/already_have_an_account_check';
import { BackgroundBlue } from '@widget/background_blue';
import { Form } from '@widget/form';
import { RoundedInputFieldLogin } from '@widget/login/rounded_input_field_login';
import { RoundedPasswordFieldLogin } from '@widget/login/rounded_password_field_login';
import { RoundedButton } from '@widget/rounded_button';
import { useScreenSize } from '@widget/screen_size';
import { loginDeps } from '../operations';
import { BodyState } from './body_state';

/** The login form over the blue background. */
export function Body() {
  const context = useAppContext();
  // Only the logo depends on the height, taking 30% of it: 240 px on a screen 800 px high.
  const { h } = useScreenSize();
  // `loading` is the only value drawn from the snapshot. The progress line is hidden by
  // `visibility`, not removed, so it keeps its room and the button below does not jump when a
  // sign-in starts.
  const [state, { loading }] = useScreenModel(() => new BodyState(loginDeps(context)));

  return (
    <BackgroundBlue>
      <div className="public-scroll">
        <div className="login-back-row">
          <button type="button" className="login-back" aria-label="Regresar" onClick={() => state.regresar()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="login-back-label">Regresar</span>
        </div>
        <Form handle={state.form} className="public-column login-form">
          <img
            className="public-logo"
            src="assets/images/_logo.svg"
            alt="KALISO"
            style={{ height: 0.3 * h }}
          />
          <RoundedInputFieldLogin
            onChanged={(text) => state.onIdChanged(text)}
            validator={BodyState.cedulaValidator}
          />
          <RoundedPasswordFieldLogin
            onChanged={(text) => state.onPasswordChanged(text)}
            validator={BodyState.passwordValidator}
          />
          <div
            className="login-progress"
            style={{ visibility: loading ? 'visible' : 'hidden' }}
            aria-hidden={!loading}
          >
            <IonSpinner name="circular" aria-hidden="true" />
            <span>En proceso....</span>
          </div>
          <RoundedButton
            text="Ingresar"
            color={kWhite}
            textColor={kDarkBlue}
            onPressed={() => void state.ingresar()}
          />
          <AlreadyHaveAnAccountCheck loginScreen onPressed={() => state.registrarse()} />
        </Form>
      </div>
    </BackgroundBlue>
  );
}
