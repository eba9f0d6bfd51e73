/*
 * Presets LoginField as a readable user entry with a person icon, passing the caller's change
 * handler and validator through unchanged and keeping no state of its own.
 */
import { person } from 'ionicons/icons';
import type { Validator } from '../form';
import { LoginField } from './login_field_box';

export interface RoundedInputFieldLoginProps {
  onChanged?: (text: string) => void;
  validator?: Validator<string>;
}

/** The login screen's user field, validated only with its form. */
export function RoundedInputFieldLogin({ onChanged, validator }: RoundedInputFieldLoginProps) {
  return (
    <LoginField
      icon={person}
      hintText="Usuario"
      obscureText={false}
      onChanged={onChanged}
      validator={validator}
    />
  );
}
