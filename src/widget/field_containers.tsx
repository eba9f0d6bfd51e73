/*
 * Draws the rounded box around the kit's inputs and offers ready-made variants of it. The variants
 * delegate to `FieldBox` with a fixed share of the screen width, and two of them also fix the fill
 * colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kAuthFillColor } from '@theme/colors';
import { useScreenSize } from './screen_size';
import './fields.css';

interface BoxProps {
  fill: string;
  /** Fraction of the screen width. */
  widthFactor: number;
  children?: ReactNode;
}

/** The pale rounded box that every input of the kit sits in. */
export function FieldBox({ fill, widthFactor, children }: BoxProps) {
  const { w } = useScreenSize();
  // React reads a bare number as pixels: on a screen 400 wide, a factor of 0.8 gives 320px.
  const style: CSSProperties = { background: fill, width: widthFactor * w };
  return (
    <div className="kit-field-box" style={style}>
      {children}
    </div>
  );
}

export function TextFieldContainer({ color, children }: { color: string; children?: ReactNode }) {
  return (
    <FieldBox fill={color} widthFactor={0.8}>
      {children}
    </FieldBox>
  );
}

export function TextFieldContainerAuth({ children }: { children?: ReactNode }) {
  return (
    <FieldBox fill={kAuthFillColor} widthFactor={0.5}>
      {children}
    </FieldBox>
  );
}

export function DateFieldContainer({ children }: { children?: ReactNode }) {
  return (
    <FieldBox fill={kAuthFillColor} widthFactor={0.7}>
      {children}
    </FieldBox>
  );
}
