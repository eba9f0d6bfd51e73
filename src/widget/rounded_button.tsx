import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useScreenSize } from './screen_size';

export interface RoundedButtonProps {
  text: string;
  onPressed?: () => void;
  /** Background colour. */
  color: string;
  textColor: string;
}

/** Flat pill-shaped button with a thin white outline, 0.65 of the screen wide. */
export function RoundedButton({ text, onPressed, color, textColor }: RoundedButtonProps) {
  const { w } = useScreenSize();
  const style = {
    width: 0.65 * w,
    '--background': color,
    '--color': textColor,
  } as CSSProperties;
  return (
    <IonButton className="kit-rounded-button" fill="solid" style={style} onClick={() => onPressed?.()}>
      {text}
    </IonButton>
  );
}
