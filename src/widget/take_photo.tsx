/*
 * Draws the photo dialog and opens it over the app. The component holds no state of its own: taps
 * call methods on a `_TakePhotoState`, and its snapshot goes through `_previewImages` to become
 * either a message or a list of pictures. `showTakePhoto` supplies the overlay's closing function
 * as `onClose`, which the model receives as `close`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { camera, checkmark, close, image } from 'ionicons/icons';
import type { AppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { _previewImages, _TakePhotoState, takePhotoDeps } from './take_photo_state';
import { showOverlay } from './overlay_host';
import './take_photo.css';

/**
 * Quality and maximum sizes go unchanged into each request to the picker.
 */
export interface TakePhotoProps {
  title: string;
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
  /**
   * Called with the picture's path just before the dialog closes, and only when "Aceptar" is
   * tapped with a picture selected.
   */
  callback: (path: string) => void;
  /** The app context of whoever opens the dialog: the dialog is drawn outside the app's tree. */
  context: Pick<AppContext, 'platform' | 'overlays'>;
  /** Closes the dialog that holds it. */
  onClose: () => void;
}

/** The photo dialog's body: gallery or camera, a preview, "Aceptar" and "Cancelar". */
function TakePhoto({ title, imageQuality, maxWidth, maxHeight, callback, context, onClose }: TakePhotoProps) {
  // `onClose` is handed over as the model's `close`, so "Aceptar" and "Cancelar" both reach the
  // overlay through the model.
  const [state, s] = useScreenModel(
    () =>
      new _TakePhotoState(
        takePhotoDeps(context, { imageQuality, maxWidth, maxHeight, callback, close: onClose }),
      ),
  );
  // Holds either `texto` or `imagenes`, and the `in` test below tells them apart. The model begins
  // with `recuperando` true, so text is shown until the lost-pick check ends.
  const preview = _previewImages(s);
  return (
    <div className="take-photo">
      <div className="take-photo-title">{title}</div>
      <div className="take-photo-sources">
        <IonButton
          fill="clear"
          aria-label="Galería"
          onClick={() => void state._onImageButtonPressed('gallery')}
        >
          <IonIcon slot="icon-only" icon={image} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Cámara"
          onClick={() => void state._onImageButtonPressed('camera')}
        >
          <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="take-photo-preview">
        {'texto' in preview ? (
          <p>{preview.texto}</p>
        ) : (
          <ul>
            {preview.imagenes.map((picture) => (
              <li key={picture.path}>
                <img src={picture.url} alt="Imagen elegida" />
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="take-photo-actions">
        <IonButton className="take-photo-accept" onClick={() => state.aceptar()}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Aceptar
        </IonButton>
        <IonButton className="take-photo-cancel" onClick={() => state.cancelar()}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          Cancelar
        </IonButton>
      </div>
    </div>
  );
}

/** Opens `TakePhoto` in a dialog that a tap outside closes. */
export function showTakePhoto(props: Omit<TakePhotoProps, 'onClose'>): void {
  // The overlay yields no value, so a chosen path leaves only through `callback`. A tap outside
  // closes the dialog without running `aceptar`, and so hands nothing over.
  showOverlay<void>(props.context.overlays, (done) => <TakePhoto {...props} onClose={() => done()} />, {
    className: 'kit-dialog-modal',
    backdropDismiss: true,
    label: props.title,
  });
}
