import { lockClosed } from 'ionicons/icons';
import type { Validator } from '../form';
import { LoginField } from './login_field_box';

export interface RoundedPasswordFieldLoginProps {
  onChanged?: (text: string) => void;
  validator?: Validator<string>;
}

/** The login screen's password field: the typed characters stay hidden, with no way to reveal them. */
export function RoundedPasswordFieldLogin({ onChanged, validator }: RoundedPasswordFieldLoginProps) {
  return (
    <LoginField
      icon={lockClosed}
      hintText="Contraseña"
      obscureText
      onChanged={onChanged}
      validator={validator}
    />
  );
}
