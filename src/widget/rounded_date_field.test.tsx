/*
 * Tests for the two date fields, run against the real picker dialog rather than a stub. A test
 * renders a field, then goes through `openPicker`, `choose` and `press` in that order, because
 * each helper waits for the page state that the next one needs. Results are read from the
 * controller, the `onChanged` spy or the drawn input. A test that opens the picker must also close
 * it, since the hook after each test waits for the overlay to leave the page.
 */
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, FormHandle, TextController } from './form';
import { RoundedDateField } from './rounded_date_field';
import { RoundedDateFieldAuth } from './auth/rounded_date_field_auth';
import { contextWrapper } from '@test_support/test_context';
import { flushRendered } from '@test_support/timing';

/** Drawn in a fresh test context: the picker opens over its overlays. */
const render = (ui: ReactElement) => renderBare(ui, { wrapper: contextWrapper() });

// Runs once, before the first render, so that the fields and the picker are drawn in one fixed
// Ionic mode.
setupIonicReact({ mode: 'md' });

// The calendar watches its own visibility; jsdom has no such observer.
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// `??=` leaves an observer alone if the environment already has one.
globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;

// A picker left open fails its own test here instead of leaking into the next one, whose
// `document.querySelector` calls would find it.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('.kit-overlay-host')).toBeNull());
});

/**
 * Clicks the line around the input, where the field's click handler sits. `querySelector` takes
 * the first match, so a test should draw a single field.
 */
async function openPicker(): Promise<HTMLElement> {
  await act(async () => {
    fireEvent.click(document.querySelector('.kit-field-line')!);
  });
  return waitFor(() => {
    const picker = document.querySelector<HTMLElement>('.kit-date-picker ion-datetime');
    // `waitFor` tries again only while its callback throws; returning null would end the wait at
    // once.
    if (!picker) throw new Error('picker not shown');
    return picker;
  });
}

/**
 * Takes the day as yyyy-MM-dd and sends it as a change event from the calendar. This only marks
 * the day in the picker; the field changes after "Aceptar".
 */
async function choose(picker: HTMLElement, day: string) {
  await act(async () => {
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day } }));
  });
}

/**
 * Looks for the label only on the picker's own buttons and returns once the dialog is gone, so the
 * checks that follow see the state after closing.
 */
async function press(label: string) {
  const button = await screen.findByText(label, { selector: '.kit-date-picker ion-button' });
  await act(async () => {
    fireEvent.click(button);
  });
  await waitFor(() => expect(document.querySelector('.kit-date-picker')).toBeNull());
}

describe('RoundedDateField', () => {
  it('writes a confirmed day as dd/MM/yyyy into its controller', async () => {
    const controller = new TextController();
    render(<RoundedDateField controller={controller} />);
    const picker = await openPicker();
    await choose(picker, '1990-03-05');
    await press('Aceptar');
    // Day 5 and month 3 differ, so swapped parts would give 03/05/1990 and fail.
    expect(controller.text).toBe('05/03/1990');
  });

  it.each(['', '01/01/2000'])('keeps the text %j when the picker is cancelled', async (before) => {
    const controller = new TextController(before);
    render(<RoundedDateField controller={controller} />);
    const picker = await openPicker();
    // A day is chosen before cancelling, to prove that the choice is discarded and not merely that
    // an untouched picker writes nothing.
    await choose(picker, '1990-03-05');
    await press('Cancelar');
    expect(controller.text).toBe(before);
  });

  it('offers only days from 1900-01-01 to 2100-01-01, starting on today', async () => {
    // Only `Date` is faked. Timers stay real because `waitFor` needs them to keep polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 6 is July and the expected start is 2024-07-09, without the time of
    // day.
    vi.setSystemTime(new Date(2024, 6, 9, 15, 30));
    try {
      render(<RoundedDateField controller={new TextController()} />);
      const picker = (await openPicker()) as HTMLIonDatetimeElement;
      expect(picker.min).toBe('1900-01-01');
      expect(picker.max).toBe('2100-01-01');
      expect(picker.value).toBe('2024-07-09');
      await press('Cancelar');
    } finally {
      vi.useRealTimers();
    }
  });

  it('when disabled does not open the picker', async () => {
    render(<RoundedDateField enabled={false} controller={new TextController('05/03/1990')} />);
    fireEvent.click(document.querySelector('.kit-field-line')!);
    // Gives a picker time to appear, so that its absence below means something.
    await flushRendered();
    // An opening picker puts its overlay on the page in the same step.
    expect(document.querySelector('.kit-overlay-host')).toBeNull();
    expect(document.querySelector('.kit-date-picker')).toBeNull();
  });

  it('is validated with its form on the controller text', async () => {
    const form = new FormHandle();
    render(
      <Form handle={form}>
        <RoundedDateField
          controller={new TextController()}
          validator={(t) => (t ? undefined : 'Campo requerido.')}
        />
      </Form>,
    );
    // Starts as true so that only a false returned by the form can satisfy the check.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Campo requerido.')).toBeInTheDocument();
  });
});

describe('RoundedDateFieldAuth', () => {
  it('reports the confirmed day at local midnight and shows it as dd/MM/yyyy', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<RoundedDateFieldAuth value={undefined} onChanged={onChanged} />);
    const picker = await openPicker();
    await choose(picker, '2024-02-29');
    await press('Aceptar');
    // Month 1 is February. `new Date('2024-02-29')` would mean midnight UTC, which is still the
    // 28th in zones west of it; comparing with local midnight catches that.
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 1, 29));
    // This field shows its `value` prop, so the test plays the parent and passes the reported day
    // back in.
    rerender(<RoundedDateFieldAuth value={new Date(2024, 1, 29)} onChanged={onChanged} />);
    await waitFor(() =>
      expect(document.querySelector<HTMLIonInputElement>('ion-input')!.value).toBe('29/02/2024'),
    );
  });
});
