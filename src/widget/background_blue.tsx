import type { ReactNode } from 'react';
import { kDarkBlue } from '@theme/colors';
import { BackgroundFrame } from './background_frame';
import { kBackgroundBluePicture } from './welcome_pictures';

/** Background of the public screens, content inside the safe area. */
export function BackgroundBlue({ children }: { children?: ReactNode }) {
  return (
    <BackgroundFrame fill={kDarkBlue} picture={kBackgroundBluePicture} align="top-centre" safeArea>
      {children}
    </BackgroundFrame>
  );
}
