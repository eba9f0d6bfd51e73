/*
 * Draws the data-update page: the photo button and form once the member's record is there, a
 * spinner or an error with a retry before that. ActualizacionDatos gets a screen model and a
 * snapshot from one hook; taps, typing and selections call the model, and the snapshot says what
 * to draw. The loaded record feeds the read-only rows, while the editable texts live in the
 * model's controllers. The selectors take their lists from the model and their chosen values from
 * the snapshot.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { kDarkBlue, kPrimaryLightColor, kWhite } from '@theme/colors';
import { AppBarCustom } from '@widget/app_bar_custom';
import { BackgroundWhite } from '@widget/background_white';
import { Form, type TextController } from '@widget/form';
import { RoundedButton } from '@widget/rounded_button';
import { RoundedDropDownFieldInt } from '@widget/rounded_drop_down_field';
import { RoundedInputField } from '@widget/rounded_input_field';
import type { KeyboardType } from '@widget/text_field_core';
import {
  _ActualizacionDatosPageState,
  type ActualizacionDatosSnapshot,
  type CampoTexto,
  type ClienteLeido,
  kCampoValidators,
  textoUbicacion,
} from './actualizacion_datos/actualizacion_datos_state';
import { _botonFoto } from './actualizacion_datos/components/boton_foto';
import { actualizacionDatosDeps } from './actualizacion_datos/operations';
import { _maskString, seleccionValidator } from './actualizacion_datos/reglas';
import { MemberPage } from './member_views/member_frame';
import './actualizacion_datos/actualizacion_datos.css';

/** The read-only rows, in the order given. */
function _crearEtiquetaReadOnly(filas: readonly (readonly [string, string])[]) {
  // The label doubles as the React key, so two rows must not share one.
  return (
    <dl className="ad-readonly">
      {filas.map(([label, value]) => (
        <div className="ad-readonly-row" key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

interface TextBoxProps {
  controller: TextController;
  label: string;
  onChanged: (text: string) => void;
  validator: (text: string) => string | undefined;
  type?: KeyboardType;
}

/** One labelled input: the label in small grey text above, and again as the hint. */
function _textBox({ controller, label, onChanged, validator, type = 'text' }: TextBoxProps) {
  // The form calls this as a plain function inside a map, so the returned element is itself the
  // list item and carries the key. The labels in kTextos must therefore stay distinct.
  return (
    <label className="ad-textbox" key={label}>
      <span className="ad-label">{label}</span>
      <RoundedInputField
        controller={controller}
        hintText={label}
        color={kPrimaryLightColor}
        keyboardType={type}
        onChanged={onChanged}
        autovalidateMode="onUserInteraction"
        validator={validator}
      />
    </label>
  );
}

function Selector(props: {
  label: string;
  /**
   * Taken from the drop-down's own props, so the two types cannot drift apart.
   */
  items: Parameters<typeof RoundedDropDownFieldInt>[0]['items'];
  /**
   * The placeholder kSinSeleccion (-1) fails seleccionValidator, while 0 counts as a choice.
   */
  value: number;
  onChanged: (value: number) => void;
}) {
  return (
    <div className="ad-textbox">
      <span className="ad-label">{props.label}</span>
      <RoundedDropDownFieldInt
        items={props.items}
        value={props.value}
        hintText={props.label}
        hintSpacing={0}
        color={kPrimaryLightColor}
        onChanged={props.onChanged}
        validator={seleccionValidator}
      />
    </div>
  );
}

/**
 * The order matters beyond looks: the form cuts this list at index 2, drawing phone and email
 * above the address block and the other four below it. An entry added at the front would push
 * email under the address block.
 */
const kTextos: readonly (readonly [CampoTexto, string, KeyboardType])[] = [
  ['telefonoCelular', 'Teléfono celular', 'phone'],
  ['email', 'Email', 'email'],
  ['calle', 'Calle principal', 'text'],
  ['numero', 'Número', 'text'],
  ['interseccion', 'Intersección', 'text'],
  ['referencia', 'Referencia', 'text'],
];

/** The form over the held record; the model's controllers hold the inputs' texts. */
function Formulario({
  model,
  s,
  cliente,
}: {
  model: _ActualizacionDatosPageState;
  s: ActualizacionDatosSnapshot;
  cliente: ClienteLeido;
}) {
  // The field name ties a row to the model: for 'email' the box gets model.textos.email,
  // kCampoValidators.email and an onChanged that reports through cambiarTexto('email', text).
  const box = ([campo, label, type]: (typeof kTextos)[number]) =>
    _textBox({
      controller: model.textos[campo],
      label,
      type,
      onChanged: (text) => model.cambiarTexto(campo, text),
      validator: kCampoValidators[campo],
    });
  // The form's validation mode stays 'disabled' until s.validado is set, then becomes 'always'.
  // The identification is masked before it is drawn, so '1712345678' reads '1712345XXX', and a
  // missing name becomes an empty text. s.ubicando is compared as a number: the spinner shows
  // while it is above zero, and the button is not disabled meanwhile. The location and update
  // calls are not awaited here, so their outcome has to reach the screen through the model.
  return (
    <div className="ad-card">
      <Form handle={model.form} autovalidateMode={s.validado ? 'always' : 'disabled'}>
        <h2 className="ad-title">Actualizar datos</h2>
        <hr className="ad-divider" />
        {_crearEtiquetaReadOnly([
          ['Cédula', _maskString(cliente.identificacion)],
          ['Nombre', cliente.nombre ?? ''],
        ])}
        {kTextos.slice(0, 2).map(box)}
        <div className="ad-direccion">
          <div className="ad-direccion-text">
            <div className="ad-direccion-title">Dirección </div>
            <div className="ad-direccion-subtitle" data-testid="lugar">
              {textoUbicacion(s.posicion, s.lugar)}
            </div>
          </div>
          <IonButton
            fill="clear"
            className="ad-direccion-button"
            aria-label="Ubicación georeferencial domicilio"
            onClick={() => void model._obtenerUbicacionGeoreferencial()}
          >
            {s.ubicando > 0 ? (
              <IonSpinner slot="icon-only" name="circular" aria-label="Buscando la ubicación" />
            ) : (
              <IonIcon slot="icon-only" icon={location} aria-hidden="true" />
            )}
          </IonButton>
        </div>
        {kTextos.slice(2).map(box)}
        <Selector
          label="Provincia"
          items={model.provincias}
          value={s.provincia}
          onChanged={(v) => model.onchangeprovincia(v)}
        />
        <Selector
          label="Canton"
          items={model.cantones}
          value={s.canton}
          onChanged={(v) => model.onchangecanton(v)}
        />
        <Selector
          label="Parroquia"
          items={model.parroquias}
          value={s.parroquia}
          onChanged={(v) => model.onchangeparroquia(v)}
        />
        <div className="ad-actions">
          <RoundedButton
            text="Actualizar datos"
            color={kDarkBlue}
            textColor={kWhite}
            onPressed={() => void model._actualizarDato()}
          />
        </div>
      </Form>
    </div>
  );
}

/** The data-update screen's content, below the top bar. */
export function ActualizacionDatos() {
  const context = useAppContext();
  // The hook is given a factory rather than a finished model, so it decides when the model and its
  // deps are built.
  const [model, s] = useScreenModel(() => new _ActualizacionDatosPageState(actualizacionDatosDeps(context)));
  const cliente = s.cliente;
  // The branches test the same state field, so at most one is drawn. The form waits for 'ready'
  // because cliente.value is read there, just as cliente.message is read under 'failed'. The photo
  // reference comes from s.foto and not from the record; null there gives the button its 'add'
  // badge.
  return (
    <>
      {cliente.state === 'loading' && (
        <div className="mv-progress" role="progressbar" aria-label="Cargando datos">
          <span className="kit-spinner-disc">
            <IonSpinner name="circular" aria-hidden="true" />
          </span>
        </div>
      )}
      {cliente.state === 'failed' && (
        <div className="ad-fallo">
          <p role="alert">{cliente.message}</p>
          <IonButton className="ad-reintentar" onClick={() => model.reintentar()}>
            Reintentar
          </IonButton>
        </div>
      )}
      {cliente.state === 'ready' && (
        <>
          {_botonFoto({ foto: s.foto, onPressed: () => model._elegirFoto() })}
          <Formulario model={model} s={s} cliente={cliente.value} />
        </>
      )}
    </>
  );
}

export default function ActualizacionDatosPage() {
  // The fixed slot keeps the backdrop in place while the column scrolls over it, and aria-hidden
  // keeps it from screen readers. ActualizacionDatos reads the app context, so the page has to be
  // rendered below its provider.
  return (
    <MemberPage>
      <IonContent className="mv-content">
        <div slot="fixed" className="mv-backdrop" aria-hidden="true">
          <BackgroundWhite />
        </div>
        <div className="mv-column">
          <AppBarCustom />
          <ActualizacionDatos />
        </div>
      </IonContent>
    </MemberPage>
  );
}
