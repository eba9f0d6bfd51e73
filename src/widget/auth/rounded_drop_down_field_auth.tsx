import { kAuthFillColor } from '@theme/colors';
import { KitDropDown, type DropDownItem } from '../drop_down_core';
import type { Validator } from '../form';

export interface RoundedDropDownFieldEnterodAuthProps {
  items: readonly DropDownItem<number>[];
  value: number | undefined | null;
  hintSpacing: number;
  onChanged?: (value: number) => void;
  validator?: Validator<number | undefined>;
}

/**
 * The payment form's integer selector (financial institution): the hint and the names of the
 * list cut to one line, and the chosen name shown whole, over more lines when needed, since
 * institutions often differ only at the end of their names.
 */
export function RoundedDropDownFieldEnterodAuth({
  items,
  value,
  hintSpacing,
  onChanged,
  validator,
}: RoundedDropDownFieldEnterodAuthProps) {
  return (
    <KitDropDown
      items={items}
      value={value}
      hintText="Seleccionar..."
      hintSpacing={hintSpacing}
      fill={kAuthFillColor}
      widthFactor={0.8}
      onChanged={onChanged}
      validator={validator}
      ellipsis
      wrap
    />
  );
}

export interface RoundedDropDownFieldCadenadAuthProps {
  items: readonly DropDownItem<string>[];
  value: string | undefined | null;
  hintSpacing: number;
  onChanged?: (value: string) => void;
  validator?: Validator<string | undefined>;
}

/**
 * The payment form's text selector (bank account): as wide as the institution selector, and the
 * chosen account shown whole, over more lines when needed, since its number tells accounts apart.
 */
export function RoundedDropDownFieldCadenadAuth({
  items,
  value,
  hintSpacing,
  onChanged,
  validator,
}: RoundedDropDownFieldCadenadAuthProps) {
  return (
    <KitDropDown
      items={items}
      value={value}
      hintText="Seleccionar..."
      hintSpacing={hintSpacing}
      fill={kAuthFillColor}
      widthFactor={0.8}
      onChanged={onChanged}
      validator={validator}
      wrap
    />
  );
}
