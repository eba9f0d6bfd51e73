/*
 * Fixes the shared frame to a near-white fill and the home picture, leaving the content free to
 * run under the status bar.
 */
import type { ReactNode } from 'react';
import { kNearWhite } from '@theme/colors';
import { BackgroundFrame } from './background_frame';

/** Background of the member screens. */
export function BackgroundWhite({ children }: { children?: ReactNode }) {
  return (
    <BackgroundFrame
      fill={kNearWhite}
      picture="assets/images/backgrounds/home/background.svg"
      align="top-centre"
      safeArea={false}
    >
      {children}
    </BackgroundFrame>
  );
}
