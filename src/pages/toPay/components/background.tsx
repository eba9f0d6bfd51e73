/*
 * Draws its optional children over a dark blue frame with a fixed, centred picture, with the
 * frame's safe area turned off.
 */
import type { ReactNode } from 'react';
import { kDarkBlue } from '@theme/colors';
import { BackgroundFrame } from '@widget/background_frame';

/** Background of the payment screen. */
export function Background({ children }: { children?: ReactNode }) {
  return (
    <BackgroundFrame
      fill={kDarkBlue}
      picture="assets/images/backgrounds/home/background.svg"
      align="centred"
      safeArea={false}
    >
      {children}
    </BackgroundFrame>
  );
}
