import type { CSSProperties } from 'react';
import './inline_picture.css';

export interface InlinePictureProps {
  /** The picture's own SVG text, shipped with the app (an `?raw` import), never a backend's. */
  svg: string;
  /** Its accessible name; without one the picture is decoration, hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One of the app's vector pictures drawn as part of the page. Drawn through an image element or a
 * CSS url() each would be parsed as a document of its own on the main thread, before the screen's
 * first frame.
 */
export function InlinePicture({ svg, label, className, style }: InlinePictureProps) {
  return (
    <span
      className={`inline-picture${className ? ` ${className}` : ''}`}
      style={style}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      // The picture's own markup is presentation: the box around it carries its name, if any.
      dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', '<svg aria-hidden="true" focusable="false" ') }}
    />
  );
}
