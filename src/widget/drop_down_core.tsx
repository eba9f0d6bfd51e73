import { IonSelect, IonSelectOption } from '@ionic/react';
import type { CSSProperties } from 'react';
import { FieldBox } from './field_containers';
import { FieldError, useFormField, type Validator } from './form';
import './drop_down_core.css';

/** One entry of a drop-down: the value handed back and the label shown. */
export interface DropDownItem<T> {
  value: T;
  label: string;
}

export interface KitDropDownProps<T extends number | string> {
  items: readonly DropDownItem<T>[];
  /** The selection; undefined or null means nothing selected. */
  value: T | undefined | null;
  hintText: string;
  /** Length of the blank after the hint, scaled by 0.01. */
  hintSpacing: number;
  fill: string;
  widthFactor: number;
  onChanged?: (value: T) => void;
  validator?: Validator<T | undefined>;
  /** Cut a long hint, and each long entry of the list, to one line with an ellipsis. */
  ellipsis?: boolean;
  /** Show the whole selected entry, over more lines when it is long. */
  wrap?: boolean;
}

// The toolkit's choice list puts its radio group inside a list element, which then holds no items.
if (typeof document !== 'undefined') {
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement;
    if (popover.classList.contains('kit-select-popover')) {
      popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
    }
  });
}

/** Stands in for the entries of an empty list, so the pop-up says so instead of opening blank. */
const kNoChoices = '\u0000sin-opciones';

/** A validating drop-down in the kit's rounded box; the owner stores each choice and passes it back. */
export function KitDropDown<T extends number | string>({
  items,
  value,
  hintText,
  hintSpacing,
  fill,
  widthFactor,
  onChanged,
  validator,
  ellipsis = false,
  wrap = false,
}: KitDropDownProps<T>) {
  const selected = value ?? undefined;
  const { error, didChange } = useFormField<T | undefined>({ value: selected, validator });
  const classes = ['kit-select'];
  if (ellipsis) classes.push('kit-select-ellipsis');
  if (wrap) classes.push('kit-select-wrap');
  return (
    <FieldBox fill={fill} widthFactor={widthFactor}>
      <div className="kit-field-line">
        <IonSelect
          className={classes.join(' ')}
          interface="popover"
          // As wide as the field, with long names wrapping or cut (kit.css).
          interfaceOptions={{
            size: 'cover',
            cssClass: ellipsis ? 'kit-select-popover kit-select-popover-ellipsis' : 'kit-select-popover',
            htmlAttributes: { role: 'dialog', 'aria-label': hintText },
          }}
          value={selected}
          placeholder={hintText}
          aria-label={hintText}
          style={{ '--placeholder-gap': `${hintSpacing * 0.01}px` } as CSSProperties}
          onIonChange={(event) => {
            didChange();
            onChanged?.(event.detail.value as T);
          }}
        >
          {items.map((item, index) => (
            <IonSelectOption key={index} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
          {items.length === 0 && (
            <IonSelectOption value={kNoChoices} disabled className="kit-select-no-choices">
              Sin opciones
            </IonSelectOption>
          )}
        </IonSelect>
      </div>
      <FieldError message={error} />
    </FieldBox>
  );
}
