import { IonInput } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  FieldError,
  useControllerText,
  useFormField,
  type AutovalidateMode,
  type TextController,
  type TextInputFormatter,
  type Validator,
} from './form';

/** The keyboard an input asks the phone for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'name' | 'url';

const inputModes = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  name: 'text',
  url: 'url',
} as const;

/**
 * What the browser or a password manager may fill in. Every field of the app holds personal or
 * financial data, so none is remembered, except the password and the SMS code, which the phone
 * fills without learning them.
 */
type FieldAutofill = 'off' | 'current-password' | 'one-time-code';

export interface KitTextFieldProps {
  controller?: TextController;
  autofill?: FieldAutofill;
  onChanged?: (text: string) => void;
  validator?: Validator<string>;
  autovalidateMode?: AutovalidateMode;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  hintText?: string;
  obscureText?: boolean;
  inputFormatters?: TextInputFormatter[];
  /** Drawn before the input, on the same line (the login pair's icon cell). */
  leading?: ReactNode;
  /** Class and size of the line that holds `leading` and the input. */
  lineClassName?: string;
  lineStyle?: CSSProperties;
}

/** One-line validating text input shared by the kit's text controls. */
export function KitTextField({
  controller,
  onChanged,
  validator,
  autovalidateMode,
  enabled = true,
  keyboardType = 'text',
  autofill = 'off',
  hintText = '',
  obscureText = false,
  inputFormatters,
  leading,
  lineClassName,
  lineStyle,
}: KitTextFieldProps) {
  // Without a controller the field keeps its own text, as an uncontrolled input would.
  const [ownText, setOwnText] = useState('');
  const ownRef = useRef('');
  const controlled = useControllerText(controller);
  const text = controller ? (controlled ?? '') : ownText;

  const { error, didChange } = useFormField({
    value: text,
    read: () => (controller ? controller.text : ownRef.current),
    validator,
    autovalidateMode,
  });

  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const previous = controller ? controller.text : ownRef.current;
    const raw = event.detail.value ?? '';
    const next = (inputFormatters ?? []).reduce((acc, format) => format(acc, previous), raw);
    if (next !== raw) {
      // The element already shows the raw edit; put the formatted text back.
      (event.target as HTMLIonInputElement).value = next;
    }
    if (next === previous) return;
    if (controller) controller.setText(next);
    else {
      ownRef.current = next;
      setOwnText(next);
    }
    didChange();
    onChanged?.(next);
  };

  return (
    <>
      <div className={lineClassName ? `kit-field-line ${lineClassName}` : 'kit-field-line'} style={lineStyle}>
        {leading}
        <IonInput
          className="kit-input"
          value={text}
          disabled={!enabled}
          type={obscureText ? 'password' : 'text'}
          inputmode={inputModes[keyboardType]}
          // The keyboard neither learns nor suggests what is typed (on Android's WebView these
          // attributes drive it); names still start their words in capitals.
          autocomplete={autofill}
          autocorrect={false}
          spellcheck={false}
          autocapitalize={keyboardType === 'name' && !obscureText ? 'words' : 'off'}
          placeholder={hintText}
          aria-label={hintText || undefined}
          onIonInput={onInput}
        />
      </div>
      <FieldError message={error} />
    </>
  );
}
