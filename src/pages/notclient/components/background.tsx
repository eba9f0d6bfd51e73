import type { ReactNode } from 'react';
import { kNearWhite } from '@theme/colors';
import { BackgroundFrame } from '@widget/background_frame';

/** Background of the non-client area, its carousel centred over it. */
export function Background({ children }: { children?: ReactNode }) {
  return (
    <BackgroundFrame
      fill={kNearWhite}
      picture="assets/images/_background_noclient.svg"
      align="centred"
      safeArea={false}
    >
      {children}
    </BackgroundFrame>
  );
}
