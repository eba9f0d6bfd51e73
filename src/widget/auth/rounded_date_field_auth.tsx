import { IonIcon, IonInput } from '@ionic/react';
import { endOfDay, format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { showDatePicker } from '../date_picker';
import { DateFieldContainer } from '../field_containers';
import { FieldError, useFormField, type Validator } from '../form';
import { dropFocus, kDateTextPattern, kFirstPickableDate } from '../rounded_date_field';
import { useAppContext } from '@services/app_context';

export interface RoundedDateFieldAuthProps {
  /** The chosen day (local midnight), absent until one is picked. */
  value: Date | undefined;
  onChanged: (date: Date) => void;
  validator?: Validator<Date | undefined>;
  /** Earliest pickable day; defaults to 1 January 1900. */
  firstDate?: Date;
  /** Latest pickable day; defaults to today, as a deposit cannot lie in the future. */
  lastDate?: Date;
}

/** The payment form's deposit date: shows "dd/MM/yyyy", a tap opens the picker on the current value or today. */
export function RoundedDateFieldAuth({
  value,
  onChanged,
  validator,
  firstDate,
  lastDate,
}: RoundedDateFieldAuthProps) {
  const { error, didChange } = useFormField({ value, validator });

  const { overlays } = useAppContext();
  const pick = async () => {
    dropFocus();
    const date = await showDatePicker(overlays, {
      initialDate: value ?? new Date(),
      firstDate: firstDate ?? kFirstPickableDate,
      lastDate: lastDate ?? endOfDay(new Date()),
    });
    if (!date) return;
    didChange();
    onChanged(date);
  };

  return (
    <DateFieldContainer>
      <div className="kit-field-line" onClick={() => void pick()}>
        <IonInput
          className="kit-input"
          value={value ? format(value, kDateTextPattern) : ''}
          readonly
          inputmode="none"
          aria-label="Fecha"
        />
        <IonIcon icon={calendarOutline} className="kit-field-trailing" aria-hidden="true" />
      </div>
      <FieldError message={error} />
    </DateFieldContainer>
  );
}
