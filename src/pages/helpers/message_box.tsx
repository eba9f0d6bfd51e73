import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, closeCircle, helpCircle, informationCircle, warning } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  kAcceptGreen,
  kDarkBlue,
  kInfoBlue,
  kQuestionGreen,
  kStopRed,
  kWarningOrange,
  kWhite,
} from '@theme/colors';
import { RoundedButtonAuth } from '@widget/auth/rounded_button_auth';
import { showOverlay } from '@widget/overlay_host';
import type { OverlayTracker } from '@services/overlay_tracker';
import './message_box.css';

export enum MessageBoxButton {
  OK = 0,
  OKCancel = 1,
  YesNo = 2,
  YesNoCancel = 3,
  RetryCancel = 4,
  AbortRetryIgnore = 5,
}

export enum MessageBoxIcon {
  None = 0,
  Information = 1,
  StopSign = 2,
  Warning = 3,
  Question = 4,
}

export enum MessageBoxResult {
  OK = 0,
  Cancel = 1,
  Yes = 2,
  No = 3,
  Abort = 4,
  Retry = 5,
  Ignore = 6,
}

type ButtonSpec = readonly [label: string, result: MessageBoxResult];

const kButtons: Record<MessageBoxButton, readonly ButtonSpec[]> = {
  [MessageBoxButton.OK]: [['Aceptar', MessageBoxResult.OK]],
  [MessageBoxButton.OKCancel]: [
    ['Aceptar', MessageBoxResult.OK],
    ['Cancelar', MessageBoxResult.Cancel],
  ],
  [MessageBoxButton.YesNo]: [
    ['Si', MessageBoxResult.Yes],
    ['No', MessageBoxResult.No],
  ],
  [MessageBoxButton.YesNoCancel]: [
    ['Si', MessageBoxResult.Yes],
    ['No', MessageBoxResult.No],
    ['Cancelar', MessageBoxResult.Cancel],
  ],
  [MessageBoxButton.RetryCancel]: [
    ['Reintentar', MessageBoxResult.Retry],
    ['Cancelar', MessageBoxResult.Cancel],
  ],
  [MessageBoxButton.AbortRetryIgnore]: [
    ['Abortar', MessageBoxResult.Abort],
    ['Reintentar', MessageBoxResult.Retry],
    ['Ignorar', MessageBoxResult.Ignore],
  ],
};

const kIcons: Record<MessageBoxIcon, { icon: string; color: string; name: string } | null> = {
  [MessageBoxIcon.None]: null,
  [MessageBoxIcon.Information]: { icon: informationCircle, color: kInfoBlue, name: 'information' },
  [MessageBoxIcon.StopSign]: { icon: closeCircle, color: kStopRed, name: 'stop' },
  [MessageBoxIcon.Warning]: { icon: warning, color: kWarningOrange, name: 'warning' },
  [MessageBoxIcon.Question]: { icon: helpCircle, color: kQuestionGreen, name: 'question' },
};

export interface MessageBoxOptions {
  button?: MessageBoxButton;
  icon?: MessageBoxIcon;
  titulo?: string;
}

/** A text that fades out at the bottom when it does not fit its box. */
function FadingText({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text]);
  return (
    <div ref={ref} className={overflows ? 'kit-msg-text kit-fade' : 'kit-msg-text'}>
      {text}
    </div>
  );
}

interface MessageBoxViewProps {
  message: string;
  button: MessageBoxButton;
  icon: MessageBoxIcon;
  titulo: string;
  onResult: (result: MessageBoxResult) => void;
}

/** What the message box draws inside its modal. */
function MessageBoxView({ message, button, icon, titulo, onResult }: MessageBoxViewProps) {
  // Built once per dialog, as the set cannot change while it is shown.
  const [buttons] = useState(() => kButtons[button] ?? kButtons[MessageBoxButton.OK]);
  const symbol = kIcons[icon] ?? null;
  return (
    <div className="kit-msgbox">
      <div className="kit-msgbox-title">{titulo}</div>
      <div className="kit-msgbox-content">
        {symbol && (
          <IonIcon
            className="kit-msgbox-icon"
            icon={symbol.icon}
            style={{ color: symbol.color }}
            data-symbol={symbol.name}
            aria-hidden="true"
          />
        )}
        <FadingText text={message} />
      </div>
      <div className="kit-msgbox-actions">
        {buttons.map(([label, result]) => (
          <IonButton key={label} fill="solid" className="kit-msgbox-button" onClick={() => onResult(result)}>
            {label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a modal message box that a tap outside does not close; resolves with the pressed button's
 * result. Closed by the system back action, it resolves with `Cancel`.
 */
export function messageBox(
  overlays: OverlayTracker,
  message: string,
  {
    button = MessageBoxButton.OK,
    icon = MessageBoxIcon.Information,
    titulo = 'ATENCIÓN',
  }: MessageBoxOptions = {},
): Promise<MessageBoxResult> {
  const overlay = showOverlay<MessageBoxResult>(
    overlays,
    (done) => (
      <MessageBoxView message={message} button={button} icon={icon} titulo={titulo} onResult={done} />
    ),
    // The modal is the one dialog, named by the title, so nothing inside carries a role of its own.
    { className: 'kit-dialog-modal', label: titulo, role: 'alertdialog' },
  );
  return overlay.closed.then((result) => result ?? MessageBoxResult.Cancel);
}

/** Closes the dialog that holds the panel; provided by `showDialog`, or by a caller's own modal. */
const DialogCloseContext = createContext<() => void>(() => {});

export interface DialogHandle {
  close(): void;
  /** Settles once the dialog is gone. */
  closed: Promise<void>;
}

/**
 * Shows a panel (for instance `customDialog(...)` or `<CustomDialogInformation ... />`) modally;
 * a tap outside does not close it, the system back action does. Pass a function to get `close`.
 * The modal is the one dialog assistive technology meets, named `label` (the panel's title, or
 * what it says when it has none).
 */
export function showDialog(
  overlays: OverlayTracker,
  content: ReactNode | ((close: () => void) => ReactNode),
  { label }: { label: string },
): DialogHandle {
  const overlay = showOverlay<void>(
    overlays,
    (done) => (
      <DialogCloseContext.Provider value={() => done()}>
        {typeof content === 'function' ? content(() => done()) : content}
      </DialogCloseContext.Provider>
    ),
    { className: 'kit-dialog-modal', label },
  );
  return { close: () => overlay.close(), closed: overlay.closed.then(() => undefined) };
}

function ConfirmationPanel({
  onAccept,
  message,
  title,
  cancelButton,
}: {
  onAccept: () => void;
  message: string;
  title: string;
  cancelButton: boolean;
}) {
  const closeDialog = useContext(DialogCloseContext);
  const accept = (
    <IonButton
      fill="clear"
      className="kit-confirm-accept"
      style={{ '--background': kAcceptGreen }}
      onClick={onAccept}
    >
      <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
      Aceptar
    </IonButton>
  );
  return (
    <div className="kit-confirm">
      <div className="kit-confirm-title">{title}</div>
      <div className="kit-confirm-message">{message}</div>
      <div className="kit-confirm-actions">
        {cancelButton && (
          <IonButton fill="clear" onClick={closeDialog}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Cancelar
          </IonButton>
        )}
        {accept}
      </div>
    </div>
  );
}

/**
 * The confirmation panel, to be shown modally by the caller (e.g. with `showDialog`). "Aceptar"
 * only runs `onAccept`; "Cancelar" (when asked for) closes the dialog.
 */
export function customDialog(
  onAccept: () => void,
  message: string,
  title: string,
  { cancelButton = false }: { cancelButton?: boolean } = {},
): ReactElement {
  return (
    <ConfirmationPanel onAccept={onAccept} message={message} title={title} cancelButton={cancelButton} />
  );
}

export interface CustomDialogInformationProps {
  message: string;
  onAccept: () => void;
}

/** What the information panel, which has no title, is called by assistive technology. */
export const kInformationName = 'Información';

/** The information panel: red symbol, centred message and a blue "Aceptar" that runs `onAccept`. */
export function CustomDialogInformation({ message, onAccept }: CustomDialogInformationProps) {
  return (
    <div className="kit-info-panel">
      <IonIcon
        icon={informationCircle}
        className="kit-info-icon"
        style={{ color: kStopRed }}
        aria-hidden="true"
      />
      <div className="kit-info-message">{message}</div>
      <RoundedButtonAuth
        text="Aceptar"
        onPressed={onAccept}
        color={kDarkBlue}
        textColor={kWhite}
        fontSize={16}
      />
    </div>
  );
}
