import type { TextController, TextInputFormatter, Validator } from '../form';
import { TextFieldContainerAuth } from '../field_containers';
import { KitTextField } from '../text_field_core';

export interface RoundedInputFieldAuthProps {
  controller?: TextController;
  onChanged?: (text: string) => void;
  validator?: Validator<string>;
  /** Applied in order to every edit. */
  inputFormatters?: TextInputFormatter[];
}

/** The payment form's numeric input: always enabled, no hint, validated only with the form. */
export function RoundedInputFieldAuth({
  controller,
  onChanged,
  validator,
  inputFormatters,
}: RoundedInputFieldAuthProps) {
  return (
    <TextFieldContainerAuth>
      <KitTextField
        controller={controller}
        onChanged={onChanged}
        validator={validator}
        inputFormatters={inputFormatters}
        keyboardType="number"
      />
    </TextFieldContainerAuth>
  );
}
