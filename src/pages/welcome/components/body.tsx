/*
 * Lays out the logo and three buttons on the blue background and keeps no state of its own. Each
 * button only hands a fixed route name to the navigator taken from the app context. The result of
 * that call is dropped with void, so nothing here waits for the navigation to end.
 */
import { useAppContext } from '@services/app_context';
import { kDarkBlue, kWhite } from '@theme/colors';
import { BackgroundBlue } from '@widget/background_blue';
import { RoundedButton } from '@widget/rounded_button';
import { useScreenSize } from '@widget/screen_size';
import { kLogoPicture } from '@widget/welcome_pictures';

/** The three ways in: sign in, register, or the visitors' area. */
export function Body() {
  const { navigator } = useAppContext();
  // The logo's height follows the screen's: with h at 800 it is 240, which React writes as pixels.
  const { h } = useScreenSize();
  return (
    <BackgroundBlue>
      <div className="public-scroll">
        <div className="public-column">
          <img className="public-logo" src={kLogoPicture} alt="KALISO" style={{ height: 0.3 * h }} />
          <RoundedButton
            text="Iniciar Sesión"
            color={kWhite}
            textColor={kDarkBlue}
            onPressed={() => void navigator.push('login')}
          />
          <RoundedButton
            text="Registrarse"
            color="transparent"
            textColor={kWhite}
            onPressed={() => void navigator.pushScreen('signup')}
          />
          <RoundedButton
            text="No soy cliente"
            color="transparent"
            textColor={kWhite}
            onPressed={() => void navigator.pushScreen('notclient')}
          />
        </div>
      </div>
    </BackgroundBlue>
  );
}
