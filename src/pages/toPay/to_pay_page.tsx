/*
 * Draws the payment form over a fixed background and ties its fields to one screen model. Selector
 * choices, the chosen values, the date and the photo come down from the snapshot, while the three
 * text fields take their controllers from the model itself. Edits go back through the model's
 * `onChange` methods, and the buttons start the photo pick, the cancelling and the sending. The
 * form's handle belongs to the model too, and each field is given its validator here.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { MemberScaffold } from '@layout/member_scaffold';
import { useAppContext } from '@services/app_context';
import { useScreenModel, slotValue } from '@state';
import { kDarkBlue, kWhite } from '@theme/colors';
import { AppBarCustom } from '@widget/app_bar_custom';
import { RoundedButtonAuth } from '@widget/auth/rounded_button_auth';
import { RoundedDateFieldAuth } from '@widget/auth/rounded_date_field_auth';
import {
  RoundedDropDownFieldCadenadAuth,
  RoundedDropDownFieldEnterodAuth,
} from '@widget/auth/rounded_drop_down_field_auth';
import { RoundedInputFieldAuth } from '@widget/auth/rounded_input_field_auth';
import { Form, kFormRowAttribute } from '@widget/form';
import { RoundedButton } from '@widget/rounded_button';
import { Background } from './components/background';
import { toPayDeps } from './operations';
import {
  _ToPayPageState,
  currencyInputFormatter,
  documentoValidator,
  requeridoValidator,
  reunionValidator,
  type ToPaySnapshot,
} from './to_pay_state';
import '../member_views/member_views.css';
import './to_pay.css';

/**
 * The group already carries the label as its accessible name, so the visible text is hidden from
 * assistive technology; otherwise it could be announced twice. The computed key puts the form's
 * row attribute on the element with an empty value, so its presence, not its content, marks the
 * row.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pay-row" role="group" aria-label={label} {...{ [kFormRowAttribute]: '' }}>
      <div className="pay-label" aria-hidden="true">
        {label}
      </div>
      {children}
    </div>
  );
}

/** The card "Enviar mi pago" with the payment form. */
function createForm(model: _ToPayPageState, view: ToPaySnapshot) {
  // Read again on each render, because the page calls this function while rendering, so the bounds
  // follow the model's clock. With today at 20 December 2026 the tests expect 20 December 2025 as
  // the first date and 20 December 2026 as the last.
  const { first, last } = model.fechaRange();
  return (
    <section className="mv-card pay-card">
      <h2 className="pay-title">Enviar mi pago</h2>
      <div className="pay-divider" />
      <Form handle={model.form} className="pay-form">
        <Row label="Cuenta bancaria:">
          <RoundedDropDownFieldCadenadAuth
            items={slotValue(view.cuentas, [])}
            value={view.cuenta}
            hintSpacing={0}
            onChanged={(value) => model.onChangeCuenta(value)}
            validator={requeridoValidator}
          />
        </Row>
        <Row label="Institución financiera:">
          <RoundedDropDownFieldEnterodAuth
            items={slotValue(view.instituciones, [])}
            value={view.institucionId}
            hintSpacing={0}
            onChanged={(value) => model.onChangeInstitucionesFinancieras(value)}
            validator={requeridoValidator}
          />
        </Row>
        <Row label="Valor:">
          <RoundedInputFieldAuth
            controller={model.valor}
            inputFormatters={[currencyInputFormatter]}
            onChanged={(text) => model.onChangeValor(text)}
            validator={requeridoValidator}
          />
        </Row>
        <Row label="Fecha deposito:">
          <RoundedDateFieldAuth
            value={view.fechaDeposito}
            onChanged={(date) => model.onChangeFecha(date)}
            validator={requeridoValidator}
            firstDate={first}
            lastDate={last}
          />
        </Row>
        <Row label="# Documento:">
          <RoundedInputFieldAuth
            controller={model.documento}
            onChanged={(text) => model.onChangeDocumento(text)}
            validator={documentoValidator}
          />
        </Row>
        <Row label="Pago a acreditarse en reunión:">
          <RoundedInputFieldAuth
            controller={model.reunion}
            onChanged={(text) => model.onChangeReunion(text)}
            validator={reunionValidator}
          />
        </Row>
        <div className="pay-photo-button">
          <RoundedButton
            text="Subir foto"
            color={kDarkBlue}
            textColor={kWhite}
            onPressed={() => void model._imgFromGallery()}
          />
        </div>
        {view.photoPicked && view.photo && showImage(view.photo.url)}
        <div className="pay-actions">
          <RoundedButtonAuth
            text="Cancelar"
            color="#616161"
            textColor={kWhite}
            fontSize={16}
            onPressed={() => model.cancelar()}
          />
          <RoundedButtonAuth
            text="Aceptar"
            color={kDarkBlue}
            textColor={kWhite}
            fontSize={16}
            onPressed={() => void model.save()}
          />
        </div>
      </Form>
    </section>
  );
}

/** The picked receipt, stretched over a rounded card. */
function showImage(url: string) {
  // Takes the photo's `url`, the address the browser can display, and not its `path`, which goes
  // into the request. The form draws this only while `photoPicked` is true and a photo is present,
  // so a cancelled pick takes the preview away.
  return (
    <div className="pay-preview">
      <img src={url} alt="Foto del comprobante" />
    </div>
  );
}

/** A member reports a payment with a photo of the deposit receipt. */
export default function ToPayPage() {
  // The context supplies the deps from which the factory builds the model. The hook gives back the
  // model for actions and the snapshot for drawing, and `createForm` receives both as a plain
  // call, so the form is part of this component's render and holds no state of its own.
  const context = useAppContext();
  const [model, view] = useScreenModel(() => new _ToPayPageState(toPayDeps(context)));
  return (
    <MemberScaffold>
      <div className="pay-background">
        <Background />
      </div>
      <IonContent className="pay-content">
        <div className="pay-column">
          <AppBarCustom />
          {createForm(model, view)}
        </div>
      </IonContent>
    </MemberScaffold>
  );
}
