import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { Form, FormHandle, TextController } from '../form';
import { showOverlay } from '../overlay_host';
import { KitTextField } from '../text_field_core';
import './otp_popup.css';
import type { OverlayTracker } from '@services/overlay_tracker';

const kOtpTitle = 'Código de verificación';

/** Asks for the one-time code sent by SMS; "Aceptar" hands back the typed text, even an empty one. */
export function OtpPopup({ onAccept }: { onAccept: (code: string) => void }) {
  // A new popup each time, with its own form and text.
  const [form] = useState(() => new FormHandle());
  const [controller] = useState(() => new TextController());
  return (
    <div className="otp-popup">
      <div className="otp-popup-title">{kOtpTitle}</div>
      <div className="otp-popup-text">Inserte el código enviado a su celular vía SMS</div>
      <Form handle={form}>
        <div className="otp-popup-field">
          <KitTextField controller={controller} keyboardType="text" autofill="one-time-code" />
        </div>
      </Form>
      <div className="otp-popup-actions">
        <IonButton fill="solid" className="otp-popup-accept" onClick={() => onAccept(controller.text)}>
          Aceptar
        </IonButton>
      </div>
    </div>
  );
}

/** Shows `OtpPopup` as a dialog: the typed code, or undefined when it was closed by a tap outside. */
export function showOtpPopup(overlays: OverlayTracker): Promise<string | undefined> {
  const overlay = showOverlay<string>(overlays, (done) => <OtpPopup onAccept={(code) => done(code)} />, {
    className: 'kit-dialog-modal',
    backdropDismiss: true,
    label: kOtpTitle,
  });
  return overlay.closed;
}
