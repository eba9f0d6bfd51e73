import { IonButton, IonDatetime } from '@ionic/react';
import { format, max as latestOf, min as earliestOf, parse, startOfDay } from 'date-fns';
import { showOverlay } from './overlay_host';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

const kIsoDay = 'yyyy-MM-dd';

function toIsoDay(date: Date): string {
  return format(date, kIsoDay);
}

/** Reads the picker's value (a day, maybe with a time) as local midnight. */
export function fromPickerValue(value: string): Date {
  return parse(value.slice(0, 10), kIsoDay, startOfDay(new Date()));
}

/** Opens the date picker; resolves with the confirmed day at local midnight, or undefined on cancel. */
export async function showDatePicker({
  initialDate,
  firstDate,
  lastDate,
}: DatePickerOptions): Promise<Date | undefined> {
  const initial = earliestOf([latestOf([initialDate, firstDate]), lastDate]);
  let pending = toIsoDay(initial);
  const overlay = showOverlay<Date>(
    (close) => (
      <div className="kit-date-picker">
        <div className="kit-date-picker-title">Seleccionar fecha</div>
        <IonDatetime
          presentation="date"
          color="secondary"
          locale="es-EC"
          firstDayOfWeek={1}
          min={toIsoDay(firstDate)}
          max={toIsoDay(lastDate)}
          value={pending}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (typeof value === 'string' && value) pending = value;
          }}
        />
        <div className="kit-dialog-actions">
          <IonButton fill="clear" color="secondary" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" color="secondary" onClick={() => close(fromPickerValue(pending))}>
            Aceptar
          </IonButton>
        </div>
      </div>
    ),
    { className: 'kit-dialog-modal' },
  );
  return overlay.closed;
}
