/*
 * Draws the sign-up form and wires its fields to a BodyState, which holds the values and does the
 * work. Typing an identification calls the state's look-up, and what it finds comes back through
 * the controllers, the drop-down items and the habilitado flag that opens the answers. The
 * validators are plain functions handed to the fields, while the form itself is tied to the state
 * through formKey. BodyView takes a factory for the state, so a test can supply its own, and Body
 * supplies the one used with the app context.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { kDarkBlue, kPrimaryLightColor, kWhite } from '@theme/colors';
import { AlreadyHaveAnAccountCheck } from '@widget/already_have_an_account_check';
import { Form } from '@widget/form';
import { RoundedButton } from '@widget/rounded_button';
import { RoundedDateField } from '@widget/rounded_date_field';
import {
  RoundedDropDownFieldInt,
  RoundedDropDownFieldStr,
  type DropDownItem,
} from '@widget/rounded_drop_down_field';
import { RoundedInputField } from '@widget/rounded_input_field';
import { useScreenSize } from '@widget/screen_size';
import { signUpDeps } from '../operations';
import {
  BodyState,
  celularValidator,
  fechaNacimientoValidator,
  identificacionValidator,
  seleccionValidator,
} from './body_state';

/** Draws the sign-up form of a state made for this screen; every change of the state redraws it. */
export function BodyView({ create }: { create: () => BodyState }) {
  // The component keeps no state of its own: everything it shows comes from this model or from the
  // screen size.
  const [state] = useScreenModel(create);
  // The logo height and the hint spacing are shares of the screen: a height of 800 gives a logo of
  // 120, and a width of 400 gives a spacing of 80.
  const { w, h } = useScreenSize();
  // Handlers that return a promise are called with void, so nothing here waits for them or handles
  // a rejection; the state has to deal with its own failures.
  return (
    // The form is checked at every render, so a message shows as soon as its field is wrong.
    <Form handle={state.formKey} autovalidateMode="always" className="signup-form">
      <div className="signup-back">
        <button
          type="button"
          className="signup-back-arrow"
          aria-label="Regresar"
          onClick={() => void state.regresar()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span>Regresar</span>
      </div>
      <img className="signup-logo" src="assets/images/_logo.svg" alt="" style={{ height: 0.15 * h }} />
      <RoundedInputField
        keyboardType="number"
        hintText="Cédula de identidad"
        color={kPrimaryLightColor}
        onChanged={(text) => void state._cargarDatos(text)}
        validator={identificacionValidator}
      />
      <RoundedInputField
        enabled={false}
        controller={state.nombresController}
        hintText="Nombres y  Apellidos"
        color={kPrimaryLightColor}
      />
      <RoundedInputField
        enabled={state.habilitado}
        keyboardType="number"
        controller={state.celularController}
        hintText="Número celular"
        color={kPrimaryLightColor}
        onChanged={(text) => state.onChangeCelular(text)}
        validator={celularValidator}
      />
      <div className="signup-caption">Preguntas de validación</div>
      <RoundedDateField
        enabled={state.habilitado}
        controller={state.fechaNacimientoController}
        validator={fechaNacimientoValidator}
      />
      <RoundedDropDownFieldInt
        items={state.grupos}
        value={state.grupoSeleccionado}
        hintText="Nombre del grupo *"
        hintSpacing={0.2 * w}
        color={kPrimaryLightColor}
        onChanged={(value) => state.onChangeGrupos(value)}
        validator={seleccionValidator}
      />
      <RoundedDropDownFieldStr
        // An adviser sent without an identifier has a null value; choosing it counts as no choice.
        items={state.asesores as DropDownItem<string>[]}
        value={state.asesorSeleccionado}
        hintSpacing={0.2 * w}
        onChanged={(value) => state.onChangeAsesores(value)}
        validator={seleccionValidator}
      />
      <RoundedButton
        text="Registrarse"
        color={kWhite}
        textColor={kDarkBlue}
        onPressed={() => void state.registrarse()}
      />
      <AlreadyHaveAnAccountCheck loginScreen={false} onPressed={() => void state.iniciarSesion()} />
    </Form>
  );
}

/** The sign-up form with its own state, made from the area's operations. */
export function Body() {
  // The context is read here because a hook must run during render; the factory below may be
  // called at another moment.
  const context = useAppContext();
  // The dependencies are built inside the factory, together with the state that uses them, so a
  // render that does not call the factory builds neither.
  return <BodyView create={() => new BodyState(signUpDeps(context))} />;
}
