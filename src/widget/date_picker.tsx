import { IonButton, IonDatetime } from '@ionic/react';
import { format, max as latestOf, min as earliestOf, parse, startOfDay } from 'date-fns';
import { useEffect, useRef } from 'react';
import { showOverlay } from './overlay_host';
import type { OverlayTracker } from '@services/overlay_tracker';
import './date_picker.css';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

const kIsoDay = 'yyyy-MM-dd';
const kPickerTitle = 'Seleccionar fecha';

function toIsoDay(date: Date): string {
  return format(date, kIsoDay);
}

/** Reads the picker's value (a day, maybe with a time) as local midnight. */
function fromPickerValue(value: string): Date {
  return parse(value.slice(0, 10), kIsoDay, startOfDay(new Date()));
}

/** The calendar's own labels, which the toolkit writes in English only. */
const kPickerLabels: Record<string, string> = {
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Select a date': 'Seleccione una fecha',
  'Select a day': 'Seleccione un día',
  'Select a month': 'Seleccione un mes',
  'Select a year': 'Seleccione un año',
  'Select an hour': 'Seleccione una hora',
  'Select a minute': 'Seleccione un minuto',
  'Select a day period': 'Seleccione a. m. o p. m.',
};

const kWatched: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributeFilter: ['aria-label', 'aria-selected'],
};

/**
 * Spanish labels; the month-and-year toggle is named by the month it shows rather than by an
 * English hint; days mark the chosen one as pressed, the state a button can have.
 */
/** The toolkit names today's button "Today, " and the day; the rest it writes in the locale. */
const kToday = 'Today, ';

function spanishLabel(label: string): string | undefined {
  if (label.startsWith(kToday)) return 'Hoy, ' + label.slice(kToday.length);
  return kPickerLabels[label];
}

/** An observer with the shadow roots it already watches. */
interface RootWatch {
  observer: MutationObserver;
  roots: WeakSet<ShadowRoot>;
}

function fixPickerLabels(root: ShadowRoot, watch: RootWatch): void {
  const chosen: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const label = el.getAttribute('aria-label');
    if (label !== null && el.classList.contains('calendar-month-year-toggle')) {
      el.removeAttribute('aria-label');
    } else if (label !== null) {
      const spanish = spanishLabel(label);
      if (spanish) el.setAttribute('aria-label', spanish);
    }
    if (el.tagName === 'BUTTON' && el.hasAttribute('aria-selected')) {
      const selected = el.getAttribute('aria-selected') === 'true';
      el.setAttribute('aria-pressed', String(selected));
      el.removeAttribute('aria-selected');
      if (selected) chosen.push(el);
    }
    // A toolkit button moves its label onto a button inside its own root once it is drawn.
    if (el.shadowRoot && !watch.roots.has(el.shadowRoot)) {
      watch.roots.add(el.shadowRoot);
      watch.observer.observe(el.shadowRoot, kWatched);
      fixPickerLabels(el.shadowRoot, watch);
    }
  }
  // The toolkit takes the mark off the day left by removing the attribute taken above, which it
  // no longer finds: one day is chosen at a time, so the newly chosen one unpresses the rest.
  if (chosen.length === 0) return;
  for (const el of root.querySelectorAll<HTMLElement>('button[aria-pressed="true"]')) {
    if (!chosen.includes(el)) el.setAttribute('aria-pressed', 'false');
  }
}

/** The calendar with those labels, also after it redraws them (the year toggle does). */
function SpanishDatetime(props: React.ComponentProps<typeof IonDatetime>) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let stopped = false;
    const observer = new MutationObserver((records) => {
      const roots = new Set(records.map((r) => r.target.getRootNode()));
      for (const root of roots) if (root instanceof ShadowRoot) fixPickerLabels(root, watch);
    });
    const watch: RootWatch = { observer, roots: new WeakSet() };
    // The element's upgrade may come after this effect; jsdom never upgrades it.
    const ready = customElements
      .whenDefined('ion-datetime')
      .then(() => (typeof el.componentOnReady === 'function' ? el.componentOnReady() : el));
    void ready.then(() => {
      const root = el.shadowRoot;
      if (stopped || !root) return;
      fixPickerLabels(root, watch);
      observer.observe(root, kWatched);
    });
    return () => {
      stopped = true;
      observer.disconnect();
    };
  }, []);
  return <IonDatetime ref={ref} {...props} />;
}

/** Opens the date picker; resolves with the confirmed day at local midnight, or undefined on cancel. */
export async function showDatePicker(
  overlays: OverlayTracker,
  { initialDate, firstDate, lastDate }: DatePickerOptions,
): Promise<Date | undefined> {
  const initial = earliestOf([latestOf([initialDate, firstDate]), lastDate]);
  let pending = toIsoDay(initial);
  const overlay = showOverlay<Date>(
    overlays,
    (close) => (
      <div className="kit-date-picker">
        <div className="kit-date-picker-title">{kPickerTitle}</div>
        <SpanishDatetime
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
    { className: 'kit-dialog-modal', label: kPickerTitle },
  );
  return overlay.closed;
}
