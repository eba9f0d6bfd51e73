/*
 * Lays out a login entry by handing KitTextField an icon cell as its leading part, with sizes
 * taken from the screen. Text, changes and validation stay with KitTextField and the caller.
 */
import { IonIcon } from '@ionic/react';
import type { Validator } from '../form';
import { useScreenSize } from '../screen_size';
import { KitTextField } from '../text_field_core';

interface LoginFieldProps {
  icon: string;
  hintText: string;
  /**
   * Also picks the autofill and keyboard settings: 'current-password' with 'name' when true, 'off'
   * with 'text' when false.
   */
  obscureText: boolean;
  onChanged?: (text: string) => void;
  validator?: Validator<string>;
}

/** Bordered box with a white icon cell on the left and the field on the right; the message goes below. */
export function LoginField({ icon, hintText, obscureText, onChanged, validator }: LoginFieldProps) {
  const { w, h } = useScreenSize();
  return (
    <div className="kit-login-field" style={{ width: 0.7 * w }}>
      <KitTextField
        hintText={hintText}
        obscureText={obscureText}
        autofill={obscureText ? 'current-password' : 'off'}
        keyboardType={obscureText ? 'name' : 'text'}
        onChanged={onChanged}
        validator={validator}
        lineClassName="kit-login-box"
        lineStyle={{ height: 0.06 * h }}
        leading={
          <div className="kit-login-icon">
            <IonIcon icon={icon} aria-hidden="true" />
          </div>
        }
      />
    </div>
  );
}
