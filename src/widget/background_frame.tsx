import type { ReactNode } from 'react';
import { useScreenSize } from './screen_size';

export interface BackgroundFrameProps {
  fill: string;
  /** Asset path of the picture laid across the top at full width. */
  picture: string;
  align: 'top-centre' | 'centred';
  /** Keep the content clear of the status bar and notches. */
  safeArea: boolean;
  children?: ReactNode;
}

/** One screen tall whatever the content; long content needs its own scrolling view inside. */
export function BackgroundFrame({ fill, picture, align, safeArea, children }: BackgroundFrameProps) {
  const { h } = useScreenSize();
  const contentClass = `kit-background-content ${align}${safeArea ? ' safe-area' : ''}`;
  return (
    // A CSS picture, not an image element: checkers then know the text lies on a picture.
    <div
      className="kit-background"
      style={{ backgroundColor: fill, backgroundImage: `url("${picture}")`, height: h }}
    >
      <div className={contentClass}>{children}</div>
    </div>
  );
}
