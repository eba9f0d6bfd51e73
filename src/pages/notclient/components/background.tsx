import type { ReactNode } from 'react';
import { kDarkBlue } from '@theme/colors';
import { BackgroundFrame } from '@widget/background_frame';

/**
 * Background of the non-client area, its carousel centred over it: dark blue all the way down, so
 * the end of a long slide scrolled into view shows the same blue and not a pale page.
 */
export function Background({ children }: { children?: ReactNode }) {
  return (
    <BackgroundFrame
      fill={kDarkBlue}
      picture="assets/images/_background_noclient.svg"
      align="centred"
      safeArea={false}
    >
      {children}
    </BackgroundFrame>
  );
}
