/*
 * Lets the user fill a text field from a date picker, with the text held in the caller's
 * `TextController`. A tap runs `pick`, which waits for the dialog, formats the day into the
 * controller and then tells the form field that it changed. Drawing and validation both take their
 * text from that controller.
 */
import { IonInput } from '@ionic/react';
import { format } from 'date-fns';
import { kPrimaryLightColor } from '@theme/colors';
import { showDatePicker } from './date_picker';
import { TextFieldContainer } from './field_containers';
import { FieldError, useControllerText, useFormField, type TextController, type Validator } from './form';
import { useAppContext } from '@services/app_context';

export const kDateTextPattern = 'dd/MM/yyyy';
/**
 * Months count from 0, so this is 1 January 1900 at local midnight.
 */
export const kFirstPickableDate = new Date(1900, 0, 1);
const kLastPickableDate = new Date(2100, 0, 1);

export interface RoundedDateFieldProps {
  enabled?: boolean;
  controller: TextController;
  validator?: Validator<string>;
}

/** Blurs whatever has focus so that no on-screen keyboard opens for a tapped date field. */
export function dropFocus(): void {
  // `activeElement` can be null or an element of another kind, such as SVG; `instanceof` rules out
  // both.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Birth-date field: a tap opens the picker, a confirmed day is written as "dd/MM/yyyy". */
export function RoundedDateField({ enabled = true, controller, validator }: RoundedDateFieldProps) {
  const text = useControllerText(controller) ?? '';
  const { error, didChange } = useFormField({ value: text, read: () => controller.text, validator });

  const { overlays } = useAppContext();
  const pick = async () => {
    // The click handler is on the surrounding div, which a disabled input does not switch off.
    if (!enabled) return;
    dropFocus();
    const date = await showDatePicker(overlays, {
      initialDate: new Date(),
      firstDate: kFirstPickableDate,
      lastDate: kLastPickableDate,
    });
    // Without a confirmed day the old text stays and no change is reported.
    if (!date) return;
    // Set before `didChange`, so that `read` already returns the new text.
    controller.setText(format(date, kDateTextPattern));
    didChange();
  };

  return (
    <TextFieldContainer color={kPrimaryLightColor}>
      <div className="kit-field-line" onClick={() => void pick()}>
        <IonInput
          className="kit-input"
          value={text}
          readonly
          disabled={!enabled}
          placeholder="Fecha de nacimiento"
          aria-label="Fecha de nacimiento"
          inputmode="none"
        />
      </div>
      <FieldError message={error} />
    </TextFieldContainer>
  );
}
