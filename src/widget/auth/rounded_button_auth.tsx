import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useScreenSize } from '../screen_size';

export interface RoundedButtonAuthProps {
  text: string;
  onPressed?: () => void;
  color: string;
  textColor: string;
  fontSize: number;
}

/** The smaller button of the payment form and the information panel: no outline, less rounded. */
export function RoundedButtonAuth({ text, onPressed, color, textColor, fontSize }: RoundedButtonAuthProps) {
  const { w } = useScreenSize();
  const style = {
    width: 0.35 * w,
    fontSize,
    '--background': color,
    '--color': textColor,
  } as CSSProperties;
  return (
    <IonButton className="kit-rounded-button-auth" fill="solid" style={style} onClick={() => onPressed?.()}>
      {text}
    </IonButton>
  );
}
