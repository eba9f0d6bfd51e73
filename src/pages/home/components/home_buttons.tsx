import { IonIcon, IonRippleEffect } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { InlinePicture } from '@widget/inline_picture';

/** A square dark blue shortcut: a picture (the SVG text of one of the app's own) above a centred label. */
export function _botonAzulCuadrado(label: string, picture: string, onTap: () => void) {
  return (
    <button type="button" className="home-square ion-activatable" onClick={onTap}>
      <InlinePicture svg={picture} className="home-square-picture" />
      <span className="home-square-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The wide notifications button. */
export function _botonNotificacion(onTap: () => void) {
  return (
    <button type="button" className="home-notifications ion-activatable" onClick={onTap}>
      <IonIcon icon={notifications} aria-hidden="true" />
      <span>Notificaciones</span>
      <IonRippleEffect />
    </button>
  );
}
