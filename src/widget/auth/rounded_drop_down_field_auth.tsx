import { kAuthFillColor } from '../../theme/colors';
import { KitDropDown, type DropDownItem } from '../drop_down_core';
import type { Validator } from '../form';

export interface RoundedDropDownFieldEnterodAuthProps {
  items: readonly DropDownItem<number>[];
  value: number | undefined | null;
  hintSpacing: number;
  onChanged?: (value: number) => void;
  validator?: Validator<number | undefined>;
}

/** The payment form's integer selector (financial institution). */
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

/** The payment form's text selector (bank account). */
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
      widthFactor={0.5}
      onChanged={onChanged}
      validator={validator}
      fitToEntries
    />
  );
}
