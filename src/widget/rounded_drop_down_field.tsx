/*
 * Gives the shared `KitDropDown` two typed forms, one for number values and one for string values.
 * Neither keeps state: the selection comes in through `value` and a new choice goes out through
 * `onChanged`, so the caller must store it and pass it back.
 */
import { kPrimaryLightColor } from '@theme/colors';
import { KitDropDown, type DropDownItem } from './drop_down_core';
import type { Validator } from './form';

export type { DropDownItem } from './drop_down_core';

export interface RoundedDropDownFieldIntProps {
  items: readonly DropDownItem<number>[];
  /**
   * Undefined and null are both accepted here, while `onChanged` is typed to report a number.
   */
  value: number | undefined | null;
  hintText: string;
  hintSpacing: number;
  color: string;
  onChanged?: (value: number) => void;
  /**
   * The type admits undefined, so a validator can reject a missing choice.
   */
  validator?: Validator<number | undefined>;
}

export function RoundedDropDownFieldInt({
  items,
  value,
  hintText,
  hintSpacing,
  color,
  onChanged,
  validator,
}: RoundedDropDownFieldIntProps) {
  return (
    <KitDropDown
      items={items}
      value={value}
      hintText={hintText}
      hintSpacing={hintSpacing}
      fill={color}
      widthFactor={0.8}
      onChanged={onChanged}
      validator={validator}
    />
  );
}

export interface RoundedDropDownFieldStrProps {
  items: readonly DropDownItem<string>[];
  value: string | undefined | null;
  hintSpacing: number;
  onChanged?: (value: string) => void;
  validator?: Validator<string | undefined>;
}

/** The sign-up adviser selector. */
export function RoundedDropDownFieldStr({
  items,
  value,
  hintSpacing,
  onChanged,
  validator,
}: RoundedDropDownFieldStrProps) {
  // Hint and fill are fixed here, unlike in the number form, where the caller supplies them.
  return (
    <KitDropDown
      items={items}
      value={value}
      hintText="Nombre del asesor *"
      hintSpacing={hintSpacing}
      fill={kPrimaryLightColor}
      widthFactor={0.8}
      onChanged={onChanged}
      validator={validator}
    />
  );
}
