/*
 * Places a KitTextField in a coloured container and fills in the settings the caller leaves out.
 * It keeps no state itself: text, edits and validation pass through the controller, onChanged and
 * validator.
 */
import type { AutovalidateMode, TextController, Validator } from './form';
import { TextFieldContainer } from './field_containers';
import { KitTextField, type KeyboardType } from './text_field_core';

export interface RoundedInputFieldProps {
  /** Absent means enabled; false shows the text but takes no input and no focus. */
  enabled?: boolean;
  keyboardType?: KeyboardType;
  controller?: TextController;
  hintText?: string;
  color: string;
  onChanged?: (text: string) => void;
  /**
   * Left out, it becomes 'disabled'; a surrounding form in mode "always" still makes the message
   * show.
   */
  autovalidateMode?: AutovalidateMode;
  validator?: Validator<string>;
}

export function RoundedInputField({
  enabled,
  keyboardType = 'text',
  controller,
  hintText = '',
  color,
  onChanged,
  autovalidateMode = 'disabled',
  validator,
}: RoundedInputFieldProps) {
  return (
    <TextFieldContainer color={color}>
      <KitTextField
        enabled={enabled ?? true}
        keyboardType={keyboardType}
        controller={controller}
        hintText={hintText}
        onChanged={onChanged}
        autovalidateMode={autovalidateMode}
        validator={validator}
      />
    </TextFieldContainer>
  );
}
